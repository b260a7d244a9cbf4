import { describe, expect, it } from 'vitest';
import { framework7Styles, type StyleDocument } from './framework7-styles';

/** A page head of links, in document order; a link added to it loads when the test says so. */
function pageWith(...stylesheets: string[]) {
  type FakeLink = { rel: string; href: string; crossOrigin: string | null; onload?: () => void; onerror?: () => void; remove(): void; after(next: FakeLink): void };
  const head: FakeLink[] = [];
  const link = (rel: string, href = ''): FakeLink => ({
    rel,
    href,
    crossOrigin: null,
    remove() {
      head.splice(head.indexOf(this), 1);
    },
    after(next) {
      head.splice(head.indexOf(this) + 1, 0, next);
    },
  });
  head.push(link('preload', 'home.css'), ...stylesheets.map((href) => link('stylesheet', href)));
  const page = {
    head: { querySelector: () => head.find((entry) => entry.rel === 'stylesheet') ?? null, append: (entry: FakeLink) => void head.push(entry) },
    createElement: () => link(''),
  } as unknown as StyleDocument;
  const added = () => head.find((entry) => entry.href === 'framework7.css')!;
  return { page, hrefs: () => head.map((entry) => entry.href), loads: () => added().onload!(), fails: () => added().onerror!() };
}

describe("Framework7's whole stylesheet", () => {
  it("goes right after the app's stylesheet, ahead of the screens' own, once however often it is asked for", async () => {
    const page = pageWith('app.css', 'login.css');
    const load = framework7Styles(page.page, 'framework7.css');
    const asked = [load(), load()];
    expect(page.hrefs()).toEqual(['home.css', 'app.css', 'framework7.css', 'login.css']);
    page.loads();
    await expect(Promise.all(asked)).resolves.toEqual([undefined, undefined]);
    await load();
    expect(page.hrefs()).toEqual(['home.css', 'app.css', 'framework7.css', 'login.css']);
  });

  it('is asked for again after a failed download', async () => {
    const page = pageWith('app.css');
    const load = framework7Styles(page.page, 'framework7.css');
    const failed = load();
    page.fails();
    await expect(failed).rejects.toThrow();
    expect(page.hrefs()).toEqual(['home.css', 'app.css']);
    const retried = load();
    page.loads();
    await expect(retried).resolves.toBeUndefined();
    expect(page.hrefs()).toEqual(['home.css', 'app.css', 'framework7.css']);
  });
});
