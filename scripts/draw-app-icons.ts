// Draws the installable app's icons from the app's logo into public/icons, with headless
// Chromium (the only rasteriser at hand). Run again after the logo changes:
//   node --import tsx scripts/draw-app-icons.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/support/browser.ts';
import { repositoryRoot } from '../server/src/settings.ts';

const logo = readFileSync(resolve(repositoryRoot, 'src/screens/account/logo.svg'), 'utf8');
const outDir = resolve(repositoryRoot, 'public/icons');

/**
 * A maskable icon is cropped to any shape inside its middle 80%: the logo's background fills the
 * whole square (no rounded corners of its own), and its mark, well inside that circle, stays.
 */
function fullBleed(svg: string): string {
  return svg.replace(/<rect ([^>]*?)rx="[^"]*"([^>]*)\/>/, '<rect $1$2/>');
}

const icons: Array<{ file: string; size: number; svg: string }> = [
  { file: 'icon-192.png', size: 192, svg: logo },
  { file: 'icon-512.png', size: 512, svg: logo },
  { file: 'maskable-192.png', size: 192, svg: fullBleed(logo) },
  { file: 'maskable-512.png', size: 512, svg: fullBleed(logo) },
  // iOS rounds the corners of a home-screen icon itself and shows transparency as black.
  { file: 'apple-touch-icon.png', size: 180, svg: fullBleed(logo) },
];

const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  mkdirSync(outDir, { recursive: true });
  for (const { file, size, svg } of icons) {
    const sized = svg.replace(/width="\d+" height="\d+"/, `width="${size}" height="${size}"`);
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block}</style>${sized}`);
    writeFileSync(resolve(outDir, file), await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } }));
    console.log(`${file} (${size}x${size})`);
  }
} finally {
  await browser.close();
}
