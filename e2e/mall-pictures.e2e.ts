// The product pictures of the mall in the simulated host against the real service: the first
// screenful of the list and a product's detail show the service's drawings, decoded by the
// browser as 600 px pictures and fitted into the phone's screen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Frame, Locator } from 'playwright-core';
import { poll } from './support/controls.ts';
import { openHostSession } from './support/host.ts';
import type { RunningService } from './support/service.ts';
import { closeSession } from './support/session.ts';

let service: RunningService;
let browser: Browser;
let app: Frame;

beforeAll(async () => {
  ({ service, browser, app } = await openHostSession());
});

afterAll(() => closeSession({ service, browser }));

const screen = (name: string) => app.locator(`#view-mall .page-current[data-name="${name}"]`);

/** What the browser made of each picture: its address, whether it decoded, and its sizes. */
const decoded = (pictures: Locator) =>
  pictures.evaluateAll((images: HTMLImageElement[]) =>
    images.map((image) => ({
      png: /\/site\/mall\/picture\/[a-z]+-[0-9a-f]{6}\.png$/.test(image.currentSrc),
      loaded: image.complete && image.naturalWidth > 0,
      natural: [image.naturalWidth, image.naturalHeight],
      fits: image.getBoundingClientRect().width <= document.documentElement.clientWidth,
    })),
  );

const shown = { png: true, loaded: true, natural: [600, 600], fits: true };

describe('product pictures', () => {
  it('shows the drawn pictures of the first rows, of the product and of its description', async () => {
    await app.locator('.toolbar .tab-link', { hasText: '商城' }).click();
    await screen('mall').locator('.goods-row').first().waitFor();
    const rows = screen('mall').locator('.goods-row__picture img');
    await poll(async () => (await decoded(rows)).slice(0, 4)).toEqual(Array(4).fill(shown));

    await screen('mall').locator('.goods-row', { hasText: '新大陆 ME31 传统POS机' }).click();
    await screen('goods-detail').waitFor();
    await poll(() => decoded(screen('goods-detail').locator('.goods-detail__carousel img'))).toEqual([shown]);
    const described = screen('goods-detail').locator('.rich-text img');
    await described.scrollIntoViewIfNeeded();
    await poll(() => decoded(described)).toEqual([shown]);
  });
});
