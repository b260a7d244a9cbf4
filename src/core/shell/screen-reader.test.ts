/*
 * Runs `describeForScreenReaders` on a bare app object with a real DOM root and checks the
 * attributes it leaves behind. The fake app records the handlers registered on it, and the tests
 * fire Framework7's events by hand with the markup each event would concern. Names given by
 * reference are followed to the text they point at, so the generated ids never appear in an
 * expectation. Changes of a control's class raise no event here; they arrive through a mutation
 * observer, which the tests have to wait for.
 */
import { describe, expect, it } from 'vitest';
import { describeForScreenReaders } from './screen-reader';

/** An app root and the events Framework7 would report on it. */
function fakeApp(html = '') {
  // The root has to be in the document, since `textOf` looks ids up there. Replacing the body's
  // children also clears what the test before left.
  const root = document.createElement('div');
  root.innerHTML = html;
  document.body.replaceChildren(root);
  const handlers = new Map<string, Array<(payload: unknown) => void>>();
  const app = {
    $el: [root],
    // Handlers are kept as a list per event, so a second registration adds to the first instead of
    // replacing it.
    on(event: string, handler: (payload: unknown) => void) {
      handlers.set(event, [...(handlers.get(event) ?? []), handler]);
    },
  };
  // Called once the markup is in place, so controls passed in as `html` are seen by the first
  // pass, without any event.
  describeForScreenReaders(app as never);
  const emit = (event: string, payload: unknown) => handlers.get(event)?.forEach((handler) => handler(payload));
  const overlay = (type: string, markup: string) => {
    const el = Object.assign(document.createElement('div'), { innerHTML: markup }).firstElementChild as HTMLElement;
    // Attached before the event is sent, as an overlay's name is looked up through the document.
    root.append(el);
    emit('modalOpen', { type, el });
    return el;
  };
  return { root, emit, overlay };
}

/**
 * Gives undefined when the attribute is missing, because no element is found for the empty id; the
 * untitled dialog's missing description is checked that way.
 */
const textOf = (el: Element, attribute: string) => document.getElementById(el.getAttribute(attribute) ?? '')?.textContent;
/** Lets the mutation observer report. */
const observed = () => new Promise((resolve) => setTimeout(resolve));

describe('overlays', () => {
  // The untitled row still has a title element, only without text. The name then falls to the
  // text, and no description is set, so the same words do not serve as both.
  it.each([
    ['titled', '<div class="dialog"><div class="dialog-title">提示</div><div class="dialog-text">确定要退出吗？</div></div>', '提示', '确定要退出吗？'],
    ['untitled', '<div class="dialog"><div class="dialog-title"></div><div class="dialog-text">消息不存在</div></div>', '消息不存在', undefined],
  ])('a %s dialog is an alert dialog named by its first words and described by the rest', (_, markup, name, description) => {
    const dialog = fakeApp().overlay('dialog', markup);
    expect([dialog.getAttribute('role'), dialog.getAttribute('aria-modal')]).toEqual(['alertdialog', 'true']);
    expect(textOf(dialog, 'aria-labelledby')).toBe(name);
    expect(textOf(dialog, 'aria-describedby')).toBe(description);
  });

  it('an action sheet is a dialog named by its heading row; without one it claims no role', () => {
    const { overlay } = fakeApp();
    const headed = overlay('actions', '<div class="actions-modal"><div class="actions-label">选择头像</div><div class="actions-button">相册</div></div>');
    expect([headed.getAttribute('role'), textOf(headed, 'aria-labelledby')]).toEqual(['dialog', '选择头像']);
    // Without a heading row there is nothing to name the sheet by, and the role is set only after
    // a name was found.
    const bare = overlay('actions', '<div class="actions-modal"><div class="actions-button">相册</div></div>');
    expect([bare.getAttribute('role'), bare.getAttribute('aria-labelledby')]).toEqual([null, null]);
  });

  it('a popup is named by the title of the page it shows, page after page', () => {
    const { overlay, emit } = fakeApp();
    const popup = overlay(
      'popup',
      '<div class="popup"><div class="view"><div class="navbars"><div class="navbar navbar-current"><div class="title">商学院</div></div></div><div class="page page-current"></div></div></div>',
    );
    expect([popup.getAttribute('role'), popup.getAttribute('aria-label')]).toEqual(['dialog', '商学院']);
    // `aria-label` holds a copy of the title, so changing the title alone leaves the old name; the
    // page event makes the popup read it again.
    popup.querySelector('.navbar-current .title')!.textContent = '课程详情';
    emit('pageAfterIn', { el: popup.querySelector('.page') });
    expect(popup.getAttribute('aria-label')).toBe('课程详情');
  });
});

describe('pages', () => {
  it('a list field is named by its label unless it has a name of its own', () => {
    const { root, emit } = fakeApp();
    // Filled in after the first pass went over an empty root, so the label and the tabindex
    // checked below can only come from `pageInit`.
    root.innerHTML =
      '<div class="page"><div class="page-content"><ul>' +
      '<li><div class="item-content"><div class="item-inner"><div class="item-label">姓名</div><input readonly></div></div></li>' +
      '<li><div class="item-content"><div class="item-inner"><div class="item-label">卡号</div><input aria-label="银行卡号"></div></div></li>' +
      '</ul></div></div>';
    emit('pageInit', { el: root.querySelector('.page') });
    const [named, own] = root.querySelectorAll('input');
    expect(textOf(named!, 'aria-labelledby')).toBe('姓名');
    // The second field's label has text too, but the name the field already carries wins and no
    // reference is added.
    expect([own!.getAttribute('aria-label'), own!.hasAttribute('aria-labelledby')]).toEqual(['银行卡号', false]);
    expect(root.querySelector('.page-content')!.getAttribute('tabindex')).toBe('0');
  });

  it('a control disabled by its class is announced as disabled for as long as it is', async () => {
    const { root } = fakeApp('<a class="button disabled">确定</a>');
    const first = root.querySelector('.button')!;
    expect(first.getAttribute('aria-disabled')).toBe('true');
    first.classList.remove('disabled');
    // Mutation observers report in a microtask, so the attribute is still there until the test has
    // yielded once.
    await observed();
    expect(first.hasAttribute('aria-disabled')).toBe(false);
    // Drawn later, already disabled.
    root.insertAdjacentHTML('beforeend', '<div class="toolbar"><a class="link disabled">完成</a></div>');
    // The observer is told of the added toolbar, not of the link inside it, so this passes only if
    // added nodes are searched through.
    await observed();
    expect(root.querySelector('.link')!.getAttribute('aria-disabled')).toBe('true');
  });
});
