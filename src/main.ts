// The app page: start the screen application and offer the host its entry points.
import { offerEntryPoints } from '@/core/native/host';
import { startApp } from '@/core/shell/start-app';

offerEntryPoints(startApp('#app'));
