// The yardstick for the app's cold start: Framework7 with Vue, the iOS theme, a tab bar and one list,
// built lean as the app is: the core with the one component it uses, the iOS styles only.
import { createApp } from 'vue';
import Framework7 from 'framework7/lite';
import Tabs from 'framework7/components/tabs';
import Framework7Vue from 'framework7-vue/shared/plugin.js';
import './bare.less';
import BareApp from './BareApp.vue';

Framework7.use([Tabs]);
Framework7.use(Framework7Vue);
createApp(BareApp).mount('#app');
