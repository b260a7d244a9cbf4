// Framework7 components that screens beyond the first one use, with their CSS. This module
// is loaded with the first such screen; add a component here together with its stylesheet.
import { f7ready } from 'framework7-vue/shared/f7.js';
import InfiniteScroll from 'framework7/components/infinite-scroll';
import Popup from 'framework7/components/popup';
import Preloader from 'framework7/components/preloader';
import PullToRefresh from 'framework7/components/pull-to-refresh';
import Picker from 'framework7/components/picker';
import Searchbar from 'framework7/components/searchbar';
import Sheet from 'framework7/components/sheet';
import Calendar from 'framework7/components/calendar';
import SmartSelect from 'framework7/components/smart-select';
import Radio from 'framework7/components/radio';
// Left out of the core (see the iOS-only build plugin): the login form has no navigation bar.
import Navbar from 'framework7/components/navbar/navbar.js';
// Going back needs a page beyond a view's first, and every such page waits for this module.
import { back } from 'framework7/modules/router/back.js';
import SwipeBack from 'framework7/modules/router/swipe-back.js';
import { routerBack } from './router-back';

import './framework7-screen-components.less';
import 'framework7/components/infinite-scroll/css';
import 'framework7/components/popup/css';
import 'framework7/components/preloader/css';
import 'framework7/components/pull-to-refresh/css';
import 'framework7/components/picker/css';
import 'framework7/components/searchbar/css';
import 'framework7/components/sheet/css';
import 'framework7/components/calendar/css';
import 'framework7/components/smart-select/css';
import 'framework7/components/radio/css';

// loadModule installs into the running app as well as into the class, so the component's
// app methods (app.sheet, app.searchbar ...) exist before the screen's page initialises.
routerBack.install({ back, swipeBack: SwipeBack });

f7ready((app) => void app.loadModules([Navbar, InfiniteScroll, Picker, Popup, Preloader, PullToRefresh, Searchbar, Sheet, Calendar, SmartSelect, Radio]));
