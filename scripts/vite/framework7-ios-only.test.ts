import { describe, expect, it } from 'vitest';
import { stripMaterialRules } from './framework7-ios-only';

describe('stripping Material-only CSS', () => {
  it('drops rules under the .md root class and keeps shared and iOS ones', () => {
    const css = [
      '.md{--a:1}',
      '.md .dark,.md.dark{--b:2}',
      '.ios .md-only,.md .ios-only{display:none}',
      '.ios .navbar,.md .navbar{height:44px}',
      '@media (min-width:768px){.md .page{x:1}}',
      '@keyframes md-spin{from{opacity:0}to{opacity:1}}',
      '.mdx{y:1}',
    ].join('');
    expect(stripMaterialRules(css)).toBe(
      '.ios .md-only{display:none}.ios .navbar{height:44px}@keyframes md-spin{from{opacity:0}to{opacity:1}}.mdx{y:1}',
    );
  });
});
