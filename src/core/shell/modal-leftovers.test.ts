import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Framework7 from 'framework7/lite';
import Sheet from 'framework7/components/sheet';
import { dropDestroyedModals } from './modal-leftovers';

type SheetModal = { open(animate?: boolean): void; close(animate?: boolean): void; destroy(): void; el: HTMLElement };
let app: { sheet: { create(params: object): SheetModal } } & Parameters<typeof dropDestroyedModals>[0];

beforeAll(() => {
  document.body.innerHTML = '<div id="app"><div class="view"><div class="page" id="goods"></div></div></div>';
  Framework7.use([Sheet]);
  app = new Framework7({ el: '#app', theme: 'ios' }) as unknown as typeof app;
  dropDestroyedModals(app);
});

afterAll(() => (document.body.innerHTML = ''));

/** A sheet drawn inside the goods page, as a screen draws one. */
function sheetOnPage(): SheetModal {
  document.getElementById('goods')!.insertAdjacentHTML('beforeend', '<div class="sheet-modal spec"><div class="sheet-modal-inner"></div></div>');
  const el = document.querySelector<HTMLElement>('#goods .sheet-modal:last-child')!;
  return app.sheet.create({ el, swipeToClose: true });
}

describe('a destroyed sheet', () => {
  it.each([
    { when: 'while it is closing, out in the app root', closeWith: (sheet: SheetModal) => sheet.close(true) },
    { when: 'while it is open', closeWith: () => {} },
  ])('leaves the document $when', ({ closeWith }) => {
    const sheet = sheetOnPage();
    sheet.open(false);
    const el = sheet.el;
    expect(el.parentElement?.id).toBe('app'); // the framework moved it out of its page
    closeWith(sheet);
    sheet.destroy();
    expect(el.isConnected).toBe(false);
  });
});
