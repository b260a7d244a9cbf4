/*
 * Runs the stylesheet filter on a short sample, and the core trimming on the framework7-lite file
 * installed in node_modules, so a layout of that file that the patterns no longer match fails
 * here.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { stripMaterialRules, trimLiteCore } from './framework7-ios-only';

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
    // In the mixed rules only the .ios selector survives. The media block goes because its one
    // rule went, while the keyframe steps and .mdx stay, since neither is the class .md.
    expect(stripMaterialRules(css)).toBe(
      '.ios .md-only{display:none}.ios .navbar{height:44px}@keyframes md-spin{from{opacity:0}to{opacity:1}}.mdx{y:1}',
    );
  });
});

describe('trimming the lite core', () => {
  it('leaves the unused and the later modules out of the class and keeps the rest', () => {
    const core = readFileSync(resolve(__dirname, '../../node_modules/framework7/framework7-lite.esm.js'), 'utf8');
    const trimmed = trimLiteCore(core);
    const used = trimmed.match(/Framework7\.use\(\[([^\]]*)\]\)/)![1].split(',').map((name) => name.trim());
    for (const name of ['ServiceWorkerModule', 'Subnavbar', 'TouchRipple', 'Statusbar', 'Navbar']) {
      expect(used).not.toContain(name);
      expect(trimmed).not.toMatch(new RegExp(`^import ${name}\\b`, 'm'));
    }
    // Guards against trimming too much from the list.
    expect(used).toEqual(expect.arrayContaining(['RouterModule', 'View', 'Toolbar', 'TouchHighlight', 'Modal']));
  });
});
