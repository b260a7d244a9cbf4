// Framework7 writes its icon font into its stylesheet as a Base64 text. There it is fetched and
// parsed before anything is drawn, though the login form shows none of its glyphs. Written out
// as a file of its own (named by its content, like every asset), the browser fetches it only
// once a glyph is drawn, and keeps it cached apart from the stylesheet.
import { createHash } from 'node:crypto';
import { posix } from 'node:path';
import type { Plugin } from 'vite';

const INLINE_WOFF = /url\(\s*(["']?)data:application\/font-woff;charset=utf-8;base64,\s*([A-Za-z0-9+/=]+)\1\s*\)/g;

export interface FontFile {
  fileName: string;
  source: Uint8Array;
}

/**
 * The stylesheet with each inline WOFF font replaced by the address of its own file, beside
 * the stylesheet, and the files to write.
 */
export function externaliseFonts(css: string, cssFileName: string): { css: string; fonts: FontFile[] } {
  const fonts: FontFile[] = [];
  const rewritten = css.replace(INLINE_WOFF, (_match, _quote, base64: string) => {
    const source = Buffer.from(base64, 'base64');
    const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8);
    const fileName = posix.join(posix.dirname(cssFileName), `font-${hash}.woff`);
    if (!fonts.some((font) => font.fileName === fileName)) fonts.push({ fileName, source });
    return `url(./${posix.basename(fileName)})`;
  });
  return { css: rewritten, fonts };
}

export function iconFontFile(): Plugin {
  return {
    name: 'zerelin-icon-font-file',
    apply: 'build',
    generateBundle(_options, bundle) {
      const written = new Set<string>();
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue;
        const source = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
        const { css, fonts } = externaliseFonts(source, asset.fileName);
        if (!fonts.length) continue;
        asset.source = css;
        for (const font of fonts) {
          if (written.has(font.fileName)) continue;
          written.add(font.fileName);
          this.emitFile({ type: 'asset', fileName: font.fileName, source: font.source });
        }
      }
    },
  };
}
