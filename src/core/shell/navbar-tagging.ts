// Each page's name is tagged on the navigation bar of its view while the page is in,
// so a screen can style its bar ("navbar-login", "navbar-no-name") without touching it.
// The icon-only back link of a navigation bar is named "返回" for screen readers.
import type Framework7 from 'framework7/types';

type F7App = InstanceType<typeof Framework7>;

interface PageEvent {
  name?: string;
  el: HTMLElement;
  view?: { el: HTMLElement };
}

const tagOf = (page: PageEvent) => `navbar-${page.name || 'no-name'}`;

function navbarOf(page: PageEvent): Element | null | undefined {
  return page.view?.el.querySelector(':scope > .navbars') ?? page.el.querySelector('.navbar');
}

const BACK_NAME = '返回';

export function tagNavbars(app: F7App): void {
  app.on('pageInit', (page: PageEvent) => {
    for (const link of page.el.querySelectorAll('.navbar .link.back.icon-only:not([aria-label])')) link.setAttribute('aria-label', BACK_NAME);
  });
  app.on('pageBeforeIn', (page: PageEvent) => {
    const navbar = navbarOf(page);
    if (!navbar) return;
    for (const tag of [...navbar.classList]) if (tag.indexOf('-page-') > 0) navbar.classList.remove(tag);
    navbar.classList.add(tagOf(page));
  });
  app.on('pageBeforeOut', (page: PageEvent) => {
    navbarOf(page)?.classList.remove(tagOf(page));
  });
}
