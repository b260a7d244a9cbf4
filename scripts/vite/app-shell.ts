// Makes the app installable and able to start without the network: the service worker
// (src/core/offline/service-worker.ts) is built as sw.js beside the app page, with the list of files that
// make the app's shell and an id of the build written in front of it; the app page gets a small
// inline script that registers it once the page has loaded, in a plain browser only.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import type { Plugin } from 'vite';
import type { ChunkLike as LinkedChunk } from './bundle-chunk.ts';
import { APP_PAGE, type ShellBuild } from '../../src/core/offline/shell-cache.ts';

export const WORKER_FILE = 'sw.js';

/** Files of the public folder that belong to the shell; anything else put there is not kept. */
const SHELL_PUBLIC_FILES = /^(manifest\.webmanifest|icons\/[^/]+\.png)$/;

interface ChunkLike extends LinkedChunk {
  dynamicImports: string[];
  code: string;
  viteMetadata?: { importedCss: Set<string>; importedAssets: Set<string> };
}
interface AssetLike {
  type: 'asset';
  fileName: string;
  source: string | Uint8Array;
}
type Bundle = Record<string, ChunkLike | AssetLike>;

/** Every file that an entry chunk loads, at once or later: its chunks, their styles and assets. */
function filesReachedFrom(bundle: Bundle, entry: ChunkLike): Set<string> {
  const files = new Set<string>();
  const visit = (name: string) => {
    const item = bundle[name];
    if (!item || files.has(name)) return;
    files.add(name);
    if (item.type !== 'chunk') return;
    for (const file of [...(item.viteMetadata?.importedCss ?? []), ...(item.viteMetadata?.importedAssets ?? [])]) files.add(file);
    for (const next of [...item.imports, ...item.dynamicImports]) visit(next);
  };
  visit(entry.fileName);
  return files;
}

/**
 * The built files the app page may load: every file under assets/ except those only the other
 * pages (the boot page, the simulated host, test pages) load.
 */
export function appPageFiles(bundle: Bundle, appEntry: (facadeModuleId: string) => boolean): string[] {
  const entries = Object.values(bundle).filter((item): item is ChunkLike => item.type === 'chunk' && item.isEntry && item.facadeModuleId !== null);
  const app = new Set<string>();
  const others = new Set<string>();
  for (const entry of entries) {
    const reached = filesReachedFrom(bundle, entry);
    for (const file of reached) (appEntry(entry.facadeModuleId!) ? app : others).add(file);
  }
  return Object.keys(bundle)
    .filter((file) => file.startsWith('assets/') && (app.has(file) || !others.has(file)))
    .sort();
}

/** The shell's files relative to the app page, the page first, and an id that changes with any of them. */
export function shellBuildOf(appPageHtml: string, files: string[], contentOf: (file: string) => string | Uint8Array): ShellBuild {
  const hash = createHash('sha256').update(appPageHtml);
  for (const file of files) hash.update(`\0${file}\0`).update(contentOf(file));
  return { id: hash.digest('hex').slice(0, 16), files: [APP_PAGE, ...files] };
}

/** The worker as served: its build in front of its code. */
export function workerScript(build: ShellBuild, code: string): string {
  return `const SHELL_BUILD = ${JSON.stringify(build)};\n${code}`;
}

/**
 * Registered after the page has loaded and gone idle, so it never competes with the first
 * screen. Not inside a frame or the host container (which injects `api` into its windows, and
 * loads the app from its own files), nor where pages are not served over http(s).
 */
export const REGISTRATION_SCRIPT =
  "(function(w){var n=w.navigator;if(!('serviceWorker'in n)||w.top!==w||!/^https?:$/.test(w.location.protocol))return;" +
  "w.addEventListener('load',function(){(w.requestIdleCallback||w.setTimeout)(function(){" +
  `if(!w.api)n.serviceWorker.register('./${WORKER_FILE}').catch(function(){})})})})(window)`;

function publicShellFiles(publicDir: string): string[] {
  if (!publicDir) return [];
  let names: string[];
  try {
    names = readdirSync(publicDir, { recursive: true, encoding: 'utf8' });
  } catch {
    return [];
  }
  return names
    .map((name) => name.replace(/\\/g, '/'))
    .filter((name) => SHELL_PUBLIC_FILES.test(name) && statSync(join(publicDir, name)).isFile())
    .sort();
}

export function appShell({ worker, appPage }: { worker: string; appPage: string }): Plugin {
  let publicDir = '';
  let root = '';
  let active = false;
  return {
    name: 'zerelin-app-shell',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      publicDir = config.publicDir;
      root = config.root;
    },
    buildStart(options) {
      // Other builds with these plugins (the benchmarks' bare pages) have no app page to serve.
      const input = options.input;
      const pages = typeof input === 'string' ? [input] : Array.isArray(input) ? input : Object.values(input ?? {});
      active = pages.some((page) => resolve(root, page) === appPage);
      if (active) this.emitFile({ type: 'chunk', id: worker, fileName: WORKER_FILE });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!active || join(root, context.path) !== appPage) return html;
        return html.replace('</head>', `  <script>${REGISTRATION_SCRIPT}</script>\n  </head>`);
      },
    },
    generateBundle(_options, output) {
      if (!active) return;
      const bundle = output as unknown as Bundle;
      const workerChunk = bundle[WORKER_FILE];
      if (workerChunk?.type !== 'chunk') throw new Error(`${WORKER_FILE} was not built`);
      // A classic worker script cannot import; the worker must come out as one file.
      if (workerChunk.imports.length || workerChunk.dynamicImports.length) throw new Error(`${WORKER_FILE} must not share code with the app`);
      const page = bundle[relative(root, appPage).replace(/\\/g, '/')];
      if (page?.type !== 'asset') throw new Error('the app page is not in the build');
      const built = appPageFiles(bundle, (id) => id === appPage);
      const fromPublic = publicShellFiles(publicDir);
      const build = shellBuildOf(String(page.source), [...built, ...fromPublic], (file) => {
        const item = bundle[file];
        if (!item) return readFileSync(join(publicDir, file));
        return item.type === 'chunk' ? item.code : item.source;
      });
      workerChunk.code = workerScript(build, workerChunk.code);
    },
  };
}
