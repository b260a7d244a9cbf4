// Tab switches reach the app as two bus events: "tabShow" with the framework's tab
// element, and "pageShow" with the tab view that is now visible.
import type Framework7 from 'framework7/types';
import type { Bus } from './bus';

type F7App = InstanceType<typeof Framework7>;

export function forwardTabEvents(app: F7App, bus: Bus): void {
  app.on('tabShow', (tabEl: HTMLElement) => {
    if (tabEl.classList.contains('view')) {
      const view = (tabEl as HTMLElement & { f7View?: { name?: string } }).f7View;
      bus.emit('pageShow', { id: tabEl.id, name: view?.name ?? '' });
    }
    bus.emit('tabShow', tabEl);
  });
}
