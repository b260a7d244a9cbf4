import { describe, expect, it, vi } from 'vitest';
import { handleKeyboardActions, submitControlOf } from './keyboard-actions';

handleKeyboardActions();

function draw(markup: string) {
  document.body.innerHTML = markup;
  const clicks: string[] = [];
  for (const el of document.querySelectorAll<HTMLElement>('[data-name]')) el.addEventListener('click', () => clicks.push(el.dataset.name!));
  return clicks;
}

const press = (target: Element, key: string, init: KeyboardEventInit = {}) => target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init }));

describe('Enter submits the form it is in', () => {
  it.each([
    ['the page\'s one large filled button', '<div class="page"><input id="f"><a class="button button-fill button-large" data-name="submit">提 交</a></div>', 'submit'],
    ['the marked control before any other', '<div class="page"><input id="f" type="password"><a class="button button-fill button-large" data-name="other">x</a><a data-submit data-name="submit">完成</a></div>', 'submit'],
    ['a dialog\'s marked button, not its page\'s', '<div class="page"><a class="button button-fill button-large" data-name="page">页</a><div class="my-dialog-box"><input id="f"><a class="button" data-submit data-name="dialog">确定</a></div></div>', 'dialog'],
    ['nothing when the page has two large buttons', '<div class="page"><input id="f"><a class="button button-fill button-large" data-name="a">a</a><a class="button button-fill button-large" data-name="b">b</a></div>', undefined],
    ['nothing from a check box', '<div class="page"><input id="f" type="checkbox"><a class="button button-fill button-large" data-name="submit">提 交</a></div>', undefined],
    ['nothing from a field of a real form, which submits itself', '<div class="page"><form><input id="f"></form><a class="button button-fill button-large" data-name="submit">提 交</a></div>', undefined],
  ])('%s', (_case, markup, clicked) => {
    const clicks = draw(markup);
    const field = document.getElementById('f')!;
    expect(submitControlOf(field)?.dataset.name).toBe(clicked);
    press(field, 'Enter');
    expect(clicks).toEqual(clicked ? [clicked] : []);
  });

  it('a disabled control, an Enter that picks a word of an input method, and Shift+Enter send nothing', () => {
    const clicks = draw('<div class="page"><input id="f"><a class="button button-fill button-large disabled" data-name="submit">提 交</a></div>');
    const field = document.getElementById('f')!;
    press(field, 'Enter');
    document.querySelector('.disabled')!.classList.remove('disabled');
    press(field, 'Enter', { isComposing: true });
    press(field, 'Enter', { shiftKey: true });
    expect(clicks).toEqual([]);
    press(field, 'Enter');
    expect(clicks).toEqual(['submit']);
  });

  it('Enter and Space tap a control drawn as a plain element; a native one is left to the browser', () => {
    const clicks = draw('<div role="button" tabindex="0" data-name="tile">学院</div><a role="option" tabindex="0" data-name="option">已绑定</a><ul><li tabindex="0" data-tap data-name="row">商品<button data-name="inner">+</button></li></ul><button data-name="native">x</button>');
    press(document.querySelector('[data-name="tile"]')!, 'Enter');
    press(document.querySelector('[data-name="option"]')!, ' ');
    press(document.querySelector('[data-name="row"]')!, 'Enter');
    // A control inside a row is its own; the row is not tapped for it.
    press(document.querySelector('[data-name="inner"]')!, 'Enter');
    const native = vi.fn();
    document.querySelector('button')!.addEventListener('click', native);
    press(document.querySelector('button')!, 'Enter');
    expect(clicks).toEqual(['tile', 'option', 'row']);
    expect(native).not.toHaveBeenCalled();
  });
});
