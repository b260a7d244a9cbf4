import { describe, expect, it } from 'vitest';
import { firstScreenPart, requiredClasses } from './first-screen-styles.ts';

describe("the first screen's part of Framework7's stylesheet", () => {
  it('keeps the selectors of what the login form draws and drops those of later screens and the keyframes only they play, in place', () => {
    const whole = [
      '.list .item-inner{padding:0}',
      '.list:not(.media-list) .item-title{color:red}',
      '.media-list .item-media{padding:1px}',
      '.button,.button-outline{border:0}',
      '@media (min-width:768px){.list.medium-inset{margin:0}.list.inset{margin:1px}}',
      '@supports (left:env(safe-area-inset-left)){.navbar{left:0}}',
      '@keyframes toast-in{from{opacity:0}to{opacity:1}}',
      '@-webkit-keyframes page-in{from{opacity:0}to{opacity:1}}',
      '@keyframes page-out{from{opacity:1}to{opacity:0}}',
      '.router-transition-forward .page-next{animation:page-in .4s forwards,page-out .4s}',
      '.login-screen{z-index:1}',
      '.toast{animation:.3s ease-out toast-in}',
    ].join('');
    expect(firstScreenPart(whole)).toBe(
      [
        '.list .item-inner{padding:0}',
        '.list:not(.media-list) .item-title{color:red}',
        '.button{border:0}',
        '@media (min-width:768px){.list.inset{margin:1px}}',
        '@keyframes toast-in{from{opacity:0}to{opacity:1}}',
        '.login-screen{z-index:1}',
        '.toast{animation:.3s ease-out toast-in}',
      ].join(''),
    );
  });

  it.each([
    ['.ios .list:not(.list-dividers):not(.simple-list) li', ['ios', 'list']],
    ['.toolbar:not(:has(.tab-link:not(.tab-link-active))) .tabbar-label', ['toolbar', 'tabbar-label']],
    [':is(.item-input,.input) input::placeholder', ['item-input', 'input']],
  ])('needs the classes of %s outside its negations', (selector, classes) => {
    expect(requiredClasses(selector)).toEqual(classes);
  });
});
