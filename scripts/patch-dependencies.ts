// Mends installed packages in place after every install (`postinstall`), until their own releases
// do: each patch names the file, the exact text it replaces and its replacement. A file whose text
// is neither the expected one nor the patched one stops the install, so an update of a package
// never silently drops a fix.
//   node --import tsx scripts/patch-dependencies.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Patch {
  /** The file, from the packages' folder. */
  file: string;
  /** Why the patch is there. */
  reason: string;
  from: string;
  to: string;
}

// Framework7 9.2.0: a sheet or popup that closes by swiping removes its touch listeners on an
// event the modal never emits (it emits "…BeforeDestroy"); the app keeps the listeners, and with
// them every destroyed sheet and the page it was on. Its loading indicator is written with the
// blanks of its source around it, and taking it away leaves them behind.
// framework7-vue 9.1.3: a view whose first page is a chunk of its own waits a fixed 100 ms after
// the chunk has arrived before it starts, so a tab's first page is drawn that much later than
// its code allows. Started in the next task, it finds the view mounted and the chunk in.
// zrender 6.1.0 (the charts' renderer): the one path it shares among the shapes that have none of
// their own keeps the drawing context of the last canvas it drew on, and with it that canvas (a
// chart's whole picture at the screen's pixel ratio) and its container after the chart is
// disposed and its screen left.
export const patches: Patch[] = [
  {
    file: 'framework7/components/sheet/sheet-class.js',
    reason: 'a destroyed swipe-to-close sheet keeps its touch listeners on the app',
    from: "sheet.once('sheetDestroy', () => {",
    to: "sheet.once('sheetBeforeDestroy', () => {",
  },
  {
    file: 'framework7/components/popup/popup-class.js',
    reason: 'a destroyed swipe-to-close popup keeps its touch listeners on the app',
    from: "popup.once('popupDestroy', () => {",
    to: "popup.once('popupBeforeDestroy', () => {",
  },
  {
    file: 'framework7/components/preloader/preloader.js',
    reason: 'every loading indicator leaves three blank text nodes in the app root',
    from: "app.$el.append(`\n      <div class=\"preloader-backdrop\"></div>\n      <div class=\"preloader-modal\">\n        <div class=\"preloader color-${color}\">${preloaderInner}</div>\n      </div>\n    `);\n    Preloader.visible = true;",
    to: "app.$el.append(`<div class=\"preloader-backdrop\"></div><div class=\"preloader-modal\"><div class=\"preloader color-${color}\">${preloaderInner}</div></div>`);\n    Preloader.visible = true;",
  },
  {
    file: 'zrender/lib/canvas/graphic.js',
    reason: "the shared path keeps a disposed chart's canvas",
    from: '    if (lineDash) {\n        ctx.setLineDash([]);\n    }\n}\nfunction brushImage(',
    to: '    if (lineDash) {\n        ctx.setLineDash([]);\n    }\n    if (path === pathProxyForDraw) {\n        path.setContext(null);\n    }\n}\nfunction brushImage(',
  },
  {
    file: 'framework7-vue/components/view.js',
    reason: 'a view whose first page arrives as a chunk starts 100 ms after the chunk is in',
    from: '                }\n              }, 100);\n            });\n          } else {',
    to: '                }\n              }, 0);\n            });\n          } else {',
  },

];

/** The file's text with the patch applied; the same text when it is applied already. */
export function applyPatch(text: string, patch: Patch): string {
  const found = text.split(patch.from).length - 1;
  if (found === 1) return text.replace(patch.from, patch.to);
  if (found === 0 && text.split(patch.to).length - 1 === 1) return text;
  throw new Error(`${patch.file}: expected the text ${JSON.stringify(patch.from)} once (${patch.reason}); found it ${found} times. Check the package's release and update or drop the patch.`);
}

export function patchPackages(packagesDir: string, list: Patch[] = patches): string[] {
  const changed: string[] = [];
  for (const patch of list) {
    const path = resolve(packagesDir, patch.file);
    const text = readFileSync(path, 'utf8');
    const patched = applyPatch(text, patch);
    if (patched !== text) {
      writeFileSync(path, patched);
      changed.push(patch.file);
    }
  }
  return changed;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const changed = patchPackages(resolve(fileURLToPath(new URL('..', import.meta.url)), 'node_modules'));
  for (const file of changed) console.log(`patched ${file}`);
}
