// The page the host loads first: a cover picture until the host is ready to open the app page.
import { findHost, offerEntryPoints } from '../core/native/host';
import { openApp } from './openApp';
import './boot.css';

offerEntryPoints({
  apiready() {
    const host = findHost();
    if (host) openApp(host);
  },
});
