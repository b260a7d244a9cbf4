// The one place where Framework7 is assembled: the core without the bundled extras, each
// component registered by hand, and the CSS of exactly those components. A screen that
// needs another component (picker, swiper, stepper, searchbar ...) adds its module and its
// stylesheet here, so the first screen keeps downloading only what it shows.
import Framework7 from 'framework7/lite';
import Dialog from 'framework7/components/dialog';
import Toast from 'framework7/components/toast';
import Popup from 'framework7/components/popup';
import LoginScreen from 'framework7/components/login-screen';
import Tabs from 'framework7/components/tabs';
import Preloader from 'framework7/components/preloader';
import Actions from 'framework7/components/actions';
import Input from 'framework7/components/input';
import Checkbox from 'framework7/components/checkbox';
import InfiniteScroll from 'framework7/components/infinite-scroll';
import Searchbar from 'framework7/components/searchbar';
import Sheet from 'framework7/components/sheet';
import PullToRefresh from 'framework7/components/pull-to-refresh';
import Framework7Vue from 'framework7-vue/shared/plugin.js';

import 'framework7/css';
import 'framework7/components/dialog/css';
import 'framework7/components/toast/css';
import 'framework7/components/popup/css';
import 'framework7/components/login-screen/css';
import 'framework7/components/tabs/css';
import 'framework7/components/preloader/css';
import 'framework7/components/actions/css';
import 'framework7/components/input/css';
import 'framework7/components/checkbox/css';
import 'framework7/components/infinite-scroll/css';
import 'framework7/components/searchbar/css';
import 'framework7/components/sheet/css';
import 'framework7/components/pull-to-refresh/css';

import type { Router } from 'framework7/types';

Framework7.use([Dialog, Toast, Popup, LoginScreen, Tabs, Preloader, Actions, Input, Checkbox]);
Framework7.use([InfiniteScroll, Searchbar, Sheet]);
Framework7.use([PullToRefresh]);
Framework7.use(Framework7Vue);

/** Parameters of the screen application, given to `<f7-app>`. */
export function appParameters(routes: Router.RouteParameters[]) {
  return {
    name: 'Zerelin',
    // The iOS look on every platform, Android included.
    theme: 'ios' as const,
    routes,
    dialog: { buttonOk: '确定', buttonCancel: '取消' },
    // Taps fire at once (no tap-hold wait); the long-press context menu stays available.
    touch: { tapHold: false, disableContextMenu: false },
  };
}
