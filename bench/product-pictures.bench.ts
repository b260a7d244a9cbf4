// What a product picture costs the service: each kind of goods drawn as a 600 px PNG (drawing
// and encoding), beside the same picture answered from the cache and its SVG text built, in one
// run. Prints medians, sizes and the ratio of drawing to a cache answer; asserts nothing.
//   node --import tsx bench/product-pictures.bench.ts
import { pictureStore } from '../server/src/mall/pictures.ts';

const KINDS = ['pos', 'sign', 'smart', 'paper', 'charger', 'case', 'sim', 'stand'];
const RUNS = 25;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function timed(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

// Warm the code paths before anything is measured.
for (let round = 0; round < 3; round++) for (const kind of KINDS) pictureStore(1).picture(`${kind}-1f6feb.png`);

console.log('kind      drawn ms   cached µs   svg µs   drawn : cached   png bytes   svg bytes');
const drawnAll: number[] = [];
for (const kind of KINDS) {
  const png = `${kind}-1f6feb.png`;
  const svg = `${kind}-1f6feb.svg`;
  const drawn: number[] = [];
  const cached: number[] = [];
  const svgBuilt: number[] = [];
  const warm = pictureStore(4);
  warm.picture(png);
  for (let run = 0; run < RUNS; run++) {
    drawn.push(timed(() => pictureStore(1).picture(png)));
    cached.push(timed(() => warm.picture(png)));
    svgBuilt.push(timed(() => warm.picture(svg)));
  }
  drawnAll.push(...drawn);
  const pngBytes = (warm.picture(png)!.body as Buffer).length;
  const svgBytes = Buffer.byteLength(warm.picture(svg)!.body as string);
  console.log(
    `${kind.padEnd(8)} ${median(drawn).toFixed(2).padStart(9)} ${(median(cached) * 1000).toFixed(1).padStart(11)} ${(median(svgBuilt) * 1000).toFixed(1).padStart(8)} ${(median(drawn) / median(cached)).toFixed(0).padStart(13)}x ${String(pngBytes).padStart(11)} ${String(svgBytes).padStart(11)}`,
  );
}
console.log(`one drawing, median over every kind: ${median(drawnAll).toFixed(2)} ms`);
