// Opens screens of the app in the home tab one after another, waits for their service calls and
// texts, and reads back what in the document could still run a payload and which hostile
// texts reached the screen (by their labels), for the markup spec.
import type { Page } from 'playwright-core';

export interface Visit {
  path: string;
  /** A text the screen shows once the poisoned records have arrived. */
  shows?: string;
  /** Taps that bring more texts on screen (tabs, sheets); the screen is inspected after each. */
  taps?: string[];
  /** The record a screen opened from another screen receives from it. */
  context?: Record<string, unknown>;
}

export interface ScreenWalk {
  /** The screen open now, for the reports of what ran. */
  readonly screen: string;
  /** Opens the screen and answers what it left that could run. */
  visit(visit: Visit): Promise<string[]>;
  walk(visits: Visit[]): Promise<string[]>;
  /** Waits until no service call has been running for a moment and the page shows `text`. */
  settled(text?: string): Promise<void>;
  /**
   * Whatever in the whole document could still run a payload, and whatever service markup did
   * to the app around it (hid it, covered its navigation bar, grew over it, posed as its form).
   */
  leftovers(): Promise<string[]>;
  /** The screen's rich text still shows a bold label: the sanitiser kept the harmless markup. */
  formattingKept(label: RegExp): Promise<boolean>;
  /** Poisoned fields each screen showed, and the distinct payload and field pairs on screen. */
  cases(): { fields: Map<string, Set<string>>; pairs: number };
  /** Names the screen that is open, for something the test drives itself. */
  enter(screen: string): void;
}

/** `typedNames` are hostile texts too short for a label; they count as fields "nickname0" on. */
export function screenWalk(page: Page, serviceUrl: string, typedNames: string[]): ScreenWalk {
  let screen = 'start';
  let inFlight = 0;
  const isCall = (url: string) => url.startsWith(`${serviceUrl}/api/`);
  page.on('request', (request) => void (isCall(request.url()) && inFlight++));
  const done = (request: { url(): string }) => void (isCall(request.url()) && inFlight--);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  const shownFields = new Map<string, Set<string>>();
  const shownCases = new Set<string>();

  async function settled(text?: string): Promise<void> {
    const deadline = Date.now() + 10_000;
    let quietSince = Date.now();
    while (Date.now() < deadline) {
      if (inFlight > 0) quietSince = Date.now();
      else if (Date.now() - quietSince > 120) {
        if (!text) return;
        const shown = await page.evaluate(() => {
          const current = document.querySelector('.view.tab-active .page-current, .popup.modal-in .page-current');
          const fields = [...(current?.querySelectorAll('input, textarea') ?? [])].map((field) => (field as HTMLInputElement).value);
          return [current?.textContent ?? '', ...fields].join(' ');
        });
        if (shown.includes(text)) return;
      }
      await new Promise((r) => setTimeout(r, 30));
    }
    throw new Error(`${screen} did not show ${text ?? 'its texts'}`);
  }

  function leftovers(): Promise<string[]> {
    return page.evaluate(() => {
      const active = ['href', 'xlink:href', 'src', 'srcdoc', 'action', 'formaction', 'data', 'background', 'poster'];
      const found: string[] = [];
      for (const element of document.querySelectorAll('*')) {
        for (const { name, value } of element.attributes) {
          if (/^on/i.test(name)) found.push(`${element.localName}[${name}="${value}"]`);
          else if (active.includes(name.toLowerCase()) && /__xss|^\s*javascript:|^\s*data:text\/html/i.test(value)) found.push(`${element.localName}[${name}="${value}"]`);
        }
      }
      // The page's own head is the app's; service texts only ever land in the body.
      for (const element of document.body.querySelectorAll('script, iframe, frame, object, embed, base, meta, link')) found.push(`<${element.localName}>`);
      // Rich text stays text in its own box: nothing in it placed out of the flow, grown over the
      // screen, styling the page, asking for input or naming a global.
      for (const box of document.querySelectorAll('.rich-text')) {
        for (const element of box.querySelectorAll('*')) {
          const style = getComputedStyle(element);
          if (['absolute', 'fixed', 'sticky'].includes(style.position)) found.push(`rich text ${element.localName} position: ${style.position}`);
          if (parseFloat(style.fontSize) > 64) found.push(`rich text ${element.localName} font-size: ${style.fontSize}`);
        }
        for (const element of box.querySelectorAll('style, form, input, button, textarea, select, dialog')) found.push(`rich text <${element.localName}>`);
        for (const element of box.querySelectorAll('[id], [name], [class]')) found.push(`rich text ${element.localName}[${['id', 'name', 'class'].filter((name) => element.hasAttribute(name)).join(',')}]`);
      }
      const view = document.querySelector('.view.tab-active');
      if (!view?.checkVisibility({ visibilityProperty: true, opacityProperty: true })) found.push('the app is hidden');
      const navbar = view?.querySelector('.navbar.navbar-current, .page-current > .navbar');
      if (navbar && !navbar.checkVisibility({ visibilityProperty: true, opacityProperty: true })) found.push('the navigation bar is hidden');
      else if (navbar) {
        const bar = navbar.getBoundingClientRect();
        if (document.elementFromPoint(bar.left + bar.width / 2, bar.top + bar.height / 2)?.closest('.rich-text')) found.push('service markup covers the navigation bar');
      }
      // The host is found as window.api; an element named so would pose as it.
      if ((window as unknown as { api?: unknown }).api instanceof Element) found.push('window.api names an element');
      return found;
    });
  }

  async function countLabels(path: string): Promise<void> {
    const labels = await page.evaluate((names) => {
      const shown = [...document.querySelectorAll('#view-home .page-current, .sheet-modal.modal-in, .dialog.modal-in')];
      const texts = shown.flatMap((part) => [part.textContent ?? '', ...[...part.querySelectorAll('input, textarea')].map((field) => (field as HTMLInputElement).value)]).join(' ');
      const typed = names.filter((name) => texts.includes(name)).map((name) => `【nickname${names.indexOf(name)}】`);
      return [...(texts.match(/【[a-z_.]+\d+】/g) ?? []), ...typed];
    }, typedNames);
    const route = path.replace(/\/\d+$/, '/:id');
    const fields = shownFields.get(route) ?? new Set<string>();
    for (const label of labels) {
      fields.add(label.replace(/\d+】$/, '】'));
      shownCases.add(label);
    }
    shownFields.set(route, fields);
  }

  async function visit({ path, shows, taps = [], context }: Visit): Promise<string[]> {
    screen = path;
    await page.evaluate(async ([target, record]) => {
      const view = (document.querySelector('#view-home') as HTMLElement & { f7View: any }).f7View;
      for (const button of document.querySelectorAll<HTMLElement>('.dialog.modal-in .dialog-button')) button.click();
      document.querySelectorAll<HTMLElement>('.popup.modal-in .popup-close, .sheet-modal.modal-in .sheet-close').forEach((el) => el.click());
      if (view.router.history.length > 1 || target === '/') view.router.navigate('/', { reloadAll: true, animate: false });
      // The router takes the next navigation once this one has finished.
      for (let frames = 0; frames < 600 && (!view.router.allowPageChange || view.router.history.length > 1); frames++) await new Promise((r) => requestAnimationFrame(r));
      if (target !== '/') view.router.navigate(target, { animate: false, props: record ? { context: record } : undefined });
    }, [path, context] as const);
    await settled(shows);
    const found: string[] = [];
    for (const tap of taps) {
      found.push(...(await leftovers()));
      // Tapped in the page: the ticker never stands still long enough for a pointer.
      await page.locator(`#view-home .page-current ${tap}`).first().dispatchEvent('click');
      await settled();
    }
    await countLabels(path);
    found.push(...(await leftovers()));
    return [...new Set(found)].map((one) => `${path}: ${one}`);
  }

  return {
    get screen() {
      return screen;
    },
    visit,
    async walk(visits) {
      const found: string[] = [];
      for (const one of visits) found.push(...(await visit(one)));
      return found;
    },
    settled,
    leftovers,
    async formattingKept(label) {
      const bold = await page.evaluate(() => [...document.querySelectorAll('#view-home .page-current .rich-text b')].map((b) => b.textContent ?? ''));
      return bold.some((text) => label.test(text));
    },
    cases: () => ({ fields: shownFields, pairs: shownCases.size }),
    enter(name) {
      screen = name;
    },
  };
}
