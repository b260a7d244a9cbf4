import { describe, expect, it } from 'vitest';
import { filesOf } from './first-screen-preload.ts';

const chunk = (fileName: string, facadeModuleId: string | null, imports: string[], css: string[] = [], isEntry = false) => ({
  type: 'chunk' as const,
  fileName,
  facadeModuleId,
  imports,
  isEntry,
  viteMetadata: { importedCss: new Set(css) },
});

// The entry imports the shared chunk too; the login chunk needs both of its imports and their styles.
const bundle = {
  'index.js': chunk('index.js', '/repo/index.html', ['shared.js'], ['index.css'], true),
  'Login.js': chunk('Login.js', '/repo/src/screens/account/Login.vue', ['index.js', 'form.js', 'shared.js'], ['Login.css']),
  'form.js': chunk('form.js', null, ['shared.js'], ['form.css']),
  'shared.js': chunk('shared.js', null, []),
  'logo.svg': { type: 'asset' as const, fileName: 'logo.svg', originalFileNames: ['/repo/src/screens/account/logo.svg'] },
  'framework7.css': { type: 'asset' as const, fileName: 'framework7.css', originalFileNames: ['/repo/src/core/shell/framework7.less'] },
};

describe('the files a first screen needs', () => {
  it('are its chunk with its styles and every chunk it imports, once each, without the entry', () => {
    // The walk stops at index.js because it is an entry, which keeps index.css out too. It meets
    // shared.js through form.js and again from Login.js, but lists it once. Sorting keeps the
    // walk's order out of the comparison.
    expect(filesOf(bundle, 'src/screens/account/Login.vue').sort()).toEqual(['Login.css', 'Login.js', 'form.css', 'form.js', 'shared.js']);
  });

  it('are the emitted file of a stylesheet imported by its address', () => {
    expect(filesOf(bundle, 'src/core/shell/framework7.less')).toEqual(['framework7.css']);
  });

  it('are none when no chunk or emitted file holds the module', () => {
    expect(filesOf(bundle, 'src/screens/dashboard/index.ts')).toEqual([]);
  });
});
