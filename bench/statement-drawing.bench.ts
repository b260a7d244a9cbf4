// The monthly statement's drawing on the phone: the painter filling its 360 × 640 page at three
// device pixels per point and encoding it as the PNG that is saved and shared, in headless
// Chromium with the CPU slowed down four times. Beside it, as the yardstick, a plain canvas of
// the same size filled once and encoded the same way: what any picture of that size costs.
//   node --import tsx bench/statement-drawing.bench.ts
import { loadavg } from 'node:os';
import { resolve } from 'node:path';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/support/browser.ts';
import { repositoryRoot } from '../server/src/settings.ts';

const cpuSlowdown = 4;
const runs = 9;
const pixelRatio = 3;
// The font stack the app's pages use (Framework7's iOS theme).
const fontFamily = `-apple-system, system-ui, 'Helvetica Neue', Helvetica, Arial, sans-serif`;

const statement = {
  period: '2027年6月',
  agentName: '陈志强',
  referralCode: 'P2T4K7',
  hasRecord: true,
  turnover: '394616.00',
  activations: '6台',
  income: [
    { name: '收益合计', data: '439.92', icon: 'icon-profit', color: '#c93400' },
    { name: '交易分润', data: '166.66', icon: 'icon-profit' },
    { name: '团队分润', data: '23.26', icon: 'icon-profit' },
    { name: '激活奖励', data: '250.00', icon: 'icon-profit' },
    { name: '推荐奖励', data: '0.00', icon: 'icon-profit' },
  ],
  partners: ['刘芳', '赵磊', '孙丽娟', '吴静', '林国栋'].map((name, index) => ({ rank: index + 1, name, turnover: `${25912 - index * 2900}.06`, activations: index % 2 })),
};

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function main(): Promise<void> {
  const bundle = await build({
    entryPoints: [resolve(repositoryRoot, 'src/screens/dashboard/statement-painter.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'painter',
    logLevel: 'silent',
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: pixelRatio, locale: 'zh-CN' });
    const page = await context.newPage();
    await page.setContent('<!doctype html><meta charset="utf-8"><body></body>');
    await page.addScriptTag({ content: bundle.outputFiles[0]!.text });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const samples = await page.evaluate(
      ({ statement, fontFamily, runs }) => {
        const { paintStatement, STATEMENT_WIDTH, STATEMENT_HEIGHT } = (window as unknown as { painter: typeof import('../src/screens/dashboard/statement-painter') }).painter;
        const ratio = window.devicePixelRatio;
        const drawn: number[] = [];
        const painted: number[] = [];
        const plain: number[] = [];
        // One run of each first: fonts and the encoder warm up outside the samples.
        for (let run = -1; run < runs; run += 1) {
          let start = performance.now();
          const { canvas } = paintStatement(document.createElement('canvas'), statement as never, { fontFamily, pixelRatio: ratio });
          // Reading a pixel waits for the drawing itself, before the encoding.
          canvas.getContext('2d')!.getImageData(0, 0, 1, 1);
          const paintMs = performance.now() - start;
          canvas.toDataURL('image/png');
          const statementMs = performance.now() - start;
          start = performance.now();
          const yardstick = document.createElement('canvas');
          yardstick.width = Math.round(STATEMENT_WIDTH * ratio);
          yardstick.height = Math.round(STATEMENT_HEIGHT * ratio);
          const ctx = yardstick.getContext('2d')!;
          ctx.fillStyle = '#fff';
          ctx.fillRect(0, 0, yardstick.width, yardstick.height);
          yardstick.toDataURL('image/png');
          const plainMs = performance.now() - start;
          if (run >= 0) {
            drawn.push(statementMs);
            painted.push(paintMs);
            plain.push(plainMs);
          }
        }
        return { drawn, painted, plain, ratio };
      },
      { statement, fontFamily, runs },
    );
    const statementMs = median(samples.drawn);
    const plainMs = median(samples.plain);
    console.log(`statement drawing at ${cpuSlowdown}x CPU, ${samples.ratio} device pixels per point, median of ${runs} runs`);
    console.log(`  statement (draw + PNG): ${statementMs.toFixed(1)} ms   [${samples.drawn.map((ms) => ms.toFixed(0)).join(', ')}]`);
    console.log(`  of which drawing alone: ${median(samples.painted).toFixed(1)} ms`);
    console.log(`  plain canvas (fill + PNG): ${plainMs.toFixed(1)} ms   [${samples.plain.map((ms) => ms.toFixed(0)).join(', ')}]`);
    console.log(`  ratio statement / plain: ${(statementMs / plainMs).toFixed(2)}`);
    console.log(`  load average: ${loadavg().map((value) => value.toFixed(2)).join(' ')}`);
  } finally {
    await browser.close();
  }
}

await main();
