import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createOverlayFocus, type OverlayModal } from './overlay-focus';

/** An app page: tabs with a control, and room for overlays beside them. */
function page() {
  document.body.innerHTML = `
    <div class="framework7-root">
      <div class="views"><button class="opener">打开</button><div class="toolbar"><a href="#">首页</a></div></div>
      <div class="toast">toast</div>
    </div>`;
  return { root: document.querySelector<HTMLElement>('.framework7-root')!, opener: document.querySelector<HTMLElement>('.opener')! };
}

function overlay(root: HTMLElement, type: string, markup: string) {
  const el = Object.assign(document.createElement('div'), { innerHTML: markup }).firstElementChild as HTMLElement;
  root.append(el);
  return { el, type, close: vi.fn<() => void>() } satisfies OverlayModal;
}

const inert = () => [...document.querySelectorAll('[inert]')].map((el) => el.className);
const focusedText = () => (document.activeElement as HTMLElement | null)?.textContent?.trim();
const escape = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));

let focus: ReturnType<typeof createOverlayFocus>;
beforeEach(() => {
  focus?.dispose();
  focus = createOverlayFocus();
});

function open(modal: OverlayModal) {
  focus.handle('modalOpen', modal);
  focus.handle('modalOpened', modal);
}
function close(modal: OverlayModal) {
  focus.handle('modalClose', modal);
  modal.el.remove();
  focus.handle('modalClosed', modal);
}

describe('overlays and the keyboard', () => {
  it('a dialog makes what is behind it inert (not its backdrop or a toast), takes the focus on its confirming button and gives it back', () => {
    const { root, opener } = page();
    root.append(Object.assign(document.createElement('div'), { className: 'dialog-backdrop' }));
    opener.focus();
    const dialog = overlay(root, 'dialog', '<div class="dialog"><span class="dialog-button">取消</span><span class="dialog-button">确定</span></div>');
    open(dialog);
    expect(inert()).toEqual(['views']);
    expect(focusedText()).toBe('确定');
    expect([...dialog.el.querySelectorAll('.dialog-button')].map((button) => [button.getAttribute('role'), button.getAttribute('tabindex')])).toEqual([['button', '0'], ['button', '0']]);
    close(dialog);
    expect(inert()).toEqual([]);
    expect(document.activeElement).toBe(opener);
  });

  it('an alert chained to a closing confirmation gives the focus back to what opened the first', () => {
    const { root, opener } = page();
    opener.focus();
    const confirm = overlay(root, 'dialog', '<div class="dialog"><span class="dialog-button">确定</span></div>');
    open(confirm);
    focus.handle('modalClose', confirm);
    const alert = overlay(root, 'dialog', '<div class="dialog"><span class="dialog-button">好</span></div>');
    open(alert);
    // The leaving confirmation is behind the alert too.
    expect(inert()).toEqual(['views', 'dialog']);
    confirm.el.remove();
    focus.handle('modalClosed', confirm);
    expect(focusedText()).toBe('好');
    close(alert);
    expect(document.activeElement).toBe(opener);
  });

  it('a modal destroyed as it closes (its fields stripped) still gives the focus back', () => {
    const { root, opener } = page();
    opener.focus();
    const sheet = overlay(root, 'actions', '<div class="actions-modal"><div class="actions-button">相册</div></div>');
    open(sheet);
    expect(focusedText()).toBe('相册');
    focus.handle('modalClose', sheet);
    sheet.el.remove();
    for (const key of Object.keys(sheet)) delete (sheet as unknown as Record<string, unknown>)[key];
    focus.handle('modalClosed', sheet);
    expect(document.activeElement).toBe(opener);
    // The next overlay is fenced and focused as ever.
    const popup = overlay(root, 'popup', '<div class="popup"><a href="#">关闭</a></div>');
    open(popup);
    expect(inert()).toEqual(['views']);
    expect(document.activeElement).toBe(popup.el);
  });

  it.each([
    ['a dialog closes', 'dialog', 1, 1, 0],
    ['a popup on its first page closes', 'popup', 1, 1, 0],
    ['a popup further in steps back', 'popup', 2, 0, 1],
    ['the login screen on the login page stays', 'loginScreen', 1, 0, 0],
    ['the login screen on registration steps back', 'loginScreen', 2, 0, 1],
  ])('Escape: %s', (_case, type, pages, closes, backs) => {
    const { root } = page();
    const modal = overlay(root, type, '<div class="overlay"><div class="view"></div></div>');
    const router = { history: Array.from({ length: pages }, (_, i) => `/${i}`), back: vi.fn() };
    Object.assign(modal.el.querySelector('.view')!, { f7View: { router } });
    open(modal);
    escape();
    expect(modal.close).toHaveBeenCalledTimes(closes);
    expect(router.back).toHaveBeenCalledTimes(backs);
  });

  it('toasts are not overlays that hold the focus; Escape with nothing open does nothing', () => {
    const { root, opener } = page();
    opener.focus();
    const toast = overlay(root, 'toast', '<div class="toast">已复制</div>');
    open(toast);
    expect(inert()).toEqual([]);
    expect(document.activeElement).toBe(opener);
    escape();
    expect(toast.close).not.toHaveBeenCalled();
  });
});
