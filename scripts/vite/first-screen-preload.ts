// The first screen's page arrives with the app's own code. The app page's code loads the first
// screen's page (the login page, or the home page when a session is stored) only once it runs;
// a small script in the page's head asks for that page's files at once instead, next to the
// main bundle, choosing by the stored session as the app will. A start with a session never
// asks for the login page's files.
import type { Plugin } from 'vite';
import type { ChunkLike } from './bundle-chunk.ts';

export interface FirstScreens {
  /** Modules whose chunks make the first screen when no session is stored. */
  withoutSession: string[];
  /** Modules whose chunks make the first screen when a session is stored. */
  withSession: string[];
  /** Storage key of the session credential that decides between them. */
  sessionKey: string;
}

/** A file the build emitted as it stands, such as a stylesheet imported by its address (`?url`). */
interface AssetLike {
  type: 'asset';
  fileName: string;
  originalFileNames?: string[];
}

type Bundle = Record<string, ChunkLike | AssetLike>;

/**
 * The files a chunk needs before it runs: itself, its static imports and their styles; for a
 * module emitted as a file of its own (a stylesheet imported by its address), that file.
 */
export function filesOf(bundle: Bundle, moduleSuffix: string): string[] {
  const chunks = Object.values(bundle).filter((item): item is ChunkLike => item.type === 'chunk');
  const entry = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(moduleSuffix));
  if (!entry) {
    const asset = Object.values(bundle).find((item): item is AssetLike => item.type === 'asset' && Boolean(item.originalFileNames?.some((name) => name.endsWith(moduleSuffix))));
    return asset ? [asset.fileName] : [];
  }
  const files = new Set<string>();
  const visit = (chunk: ChunkLike) => {
    // The page itself loads the entry chunk and what it imports.
    if (chunk.isEntry || files.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
    for (const name of chunk.imports) {
      const imported = bundle[name];
      if (imported?.type === 'chunk') visit(imported as ChunkLike);
    }
  };
  visit(entry);
  return [...files];
}

function preloadScript(withoutSession: string[], withSession: string[], sessionKey: string, base: string): string {
  const list = (files: string[]) => JSON.stringify(files.map((file) => base + file));
  return (
    '(function(){var s;try{s=localStorage.getItem(' +
    JSON.stringify(sessionKey) +
    ')}catch(e){}' +
    `var f=s?${list(withSession)}:${list(withoutSession)};` +
    "f.forEach(function(h){var l=document.createElement('link');" +
    "if(/\\.css$/.test(h)){l.rel='preload';l.as='style'}else{l.rel='modulepreload'}" +
    // The same credentials mode as the page's own requests for these files, so the preload is used.
    "l.crossOrigin='';l.href=h;document.head.appendChild(l)})})()"
  );
}

export function firstScreenPreload({ withoutSession, withSession, sessionKey }: FirstScreens): Plugin {
  let base = './';
  return {
    name: 'zerelin-first-screen-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle || !context.path.endsWith('/index.html') || context.path.includes('/devhost/')) return html;
        const bundle = context.bundle as unknown as Bundle;
        const files = (modules: string[]) => [...new Set(modules.flatMap((module) => filesOf(bundle, module)))];
        const [without, withIt] = [files(withoutSession), files(withSession)];
        if (!without.length && !withIt.length) return html;
        const script = preloadScript(without, withIt, sessionKey, base);
        return html.replace('</title>', `</title>\n    <script>${script}</script>`);
      },
    },
  };
}
