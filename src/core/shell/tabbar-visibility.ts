// The tab bar belongs to the page on show in the tab on show. The framework shows or hides it
// for whichever page comes in, in any tab: a page arriving in a hidden tab (the home page that a
// login brings, a tab's first page fetched late) put the tab bar back over a sub-screen opened
// meanwhile in the tab on show. A page coming into a hidden tab leaves it as the tab on show has it.
import type Framework7 from 'framework7/types';

type F7App = InstanceType<typeof Framework7>;

interface PageEvent {
  el: HTMLElement;
}

export function keepTabbarWithShownTab(app: F7App): void {
  app.on('pageBeforeIn', (page: PageEvent) => {
    const view = page.el.parentElement;
    const views = view?.parentElement;
    if (!view?.classList.contains('view') || !views?.classList.contains('views')) return;
    if (view.classList.contains('tab-active')) return;
    const tabbar = views.querySelector<HTMLElement>(':scope > .tabbar');
    const shown = views.querySelector<HTMLElement>(':scope > .view.tab-active > .page-current');
    if (!tabbar || !shown) return;
    // The framework has just toggled it; put it back as it was, within the same task, so no
    // transition runs and none is left waiting to end.
    if (shown.classList.contains('no-toolbar')) app.toolbar.hide(tabbar, false);
    else app.toolbar.show(tabbar, false);
    tabbar.classList.remove('toolbar-transitioning');
  });
}
