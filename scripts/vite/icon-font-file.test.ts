/*
 * Gives externaliseFonts short stylesheets and checks both the rewritten CSS and the font files
 * that come back with it.
 */
import { describe, expect, it } from 'vitest';
import { externaliseFonts } from './icon-font-file';

const bytes = Uint8Array.from([0x77, 0x4f, 0x46, 0x46, 0, 1, 2, 250]);
const base64 = Buffer.from(bytes).toString('base64');

describe('writing inline fonts out as files', () => {
  it('points the stylesheet at a file beside it that holds the font\'s bytes, once per font', () => {
    // The same bytes stand here twice, once quoted with a space after the comma and once bare.
    // Both forms must match, and their equal hash must give one file.
    const css =
      `@font-face{font-family:icons;src:url("data:application/font-woff;charset=utf-8;base64, ${base64}")format("woff")}` +
      `.a{font-family:icons}@font-face{font-family:again;src:url(data:application/font-woff;charset=utf-8;base64,${base64})}`;
    const { css: rewritten, fonts } = externaliseFonts(css, 'assets/index-abc.css');
    expect(fonts).toHaveLength(1);
    const [{ fileName, source }] = fonts;
    expect(fileName).toMatch(/^assets\/font-[\w-]{8}\.woff$/);
    expect([...source]).toEqual([...bytes]);
    const name = fileName.slice('assets/'.length);
    expect(rewritten).toBe(
      `@font-face{font-family:icons;src:url(./${name})format("woff")}.a{font-family:icons}@font-face{font-family:again;src:url(./${name})}`,
    );
  });

  it('leaves a stylesheet without inline fonts, and other data addresses, as they are', () => {
    const css = '.a{background:url(data:image/svg+xml;base64,PHN2Zz4=)}.b{src:url(./x.woff)}';
    // The SVG has another media type and x.woff is already a file, so neither matches the pattern.
    expect(externaliseFonts(css, 'assets/x.css')).toEqual({ css, fonts: [] });
  });
});
