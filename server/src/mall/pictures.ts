// Product pictures drawn by the service, one per kind of goods and colour, so the demo catalogue
// needs no picture files. Addresses look like /site/mall/picture/pos-1f6feb.png; the PNG is
// drawn from the same shapes as the SVG that earlier catalogues stored as pos-1f6feb.svg,
// which still answers. Finished PNGs are kept in a small cache, the least recently used out.
import type { FastifyInstance } from 'fastify';
import { drawPng, type Canvas, type Paint, type Shape } from './picture-drawing.ts';

const UNITS = 400;
const BACKGROUND = '#f4f5f7';
const CANVAS: Canvas = { size: 600, units: UNITS, background: BACKGROUND };

type Draw = (colour: string) => Shape[];

const rect = (x: number, y: number, width: number, height: number, rx: number | undefined, paint: Paint): Shape => ({ type: 'rect', x, y, width, height, rx, ...paint });
const circle = (cx: number, cy: number, r: number, paint: Paint): Shape => ({ type: 'circle', cx, cy, r, ...paint });
const path = (d: string, paint: Paint): Shape => ({ type: 'path', d, ...paint });

const kinds = new Map<string, Draw>([
  // A classic terminal: printer head, screen, keypad.
  ['pos', (c) => [
    rect(120, 40, 160, 320, 28, { fill: c }),
    rect(140, 50, 120, 26, 6, { fill: '#222', opacity: 0.5 }),
    rect(140, 92, 120, 90, 8, { fill: '#cfe8ff' }),
    ...keypad(148, 200, 3, 4, 32, 30),
  ]],
  // A signature terminal: small, screen-first.
  ['sign', (c) => [
    rect(130, 70, 140, 260, 30, { fill: c }),
    rect(148, 92, 104, 120, 10, { fill: '#e6f4ea' }),
    ...keypad(152, 228, 3, 3, 30, 30),
  ]],
  // A smart terminal: one large touch screen.
  ['smart', (c) => [
    rect(110, 40, 180, 320, 26, { fill: c }),
    rect(126, 64, 148, 250, 10, { fill: '#d8e6ff' }),
    circle(200, 336, 10, { fill: '#fff', opacity: 0.7 }),
  ]],
  // A roll of thermal paper.
  ['paper', (c) => [
    rect(110, 110, 180, 180, 90, { fill: '#f7f7f7', stroke: c, strokeWidth: 10 }),
    circle(200, 200, 34, { fill: c }),
    circle(200, 200, 16, { fill: '#fff' }),
    path('M290 200 L330 200 L330 330 L200 330', { fill: 'none', stroke: '#ddd', strokeWidth: 8 }),
  ]],
  ['charger', (c) => [
    rect(140, 120, 120, 150, 18, { fill: c }),
    rect(170, 80, 14, 44, undefined, { fill: '#999' }),
    rect(216, 80, 14, 44, undefined, { fill: '#999' }),
    path('M200 270 C200 330 280 320 280 360', { fill: 'none', stroke: c, strokeWidth: 12 }),
  ]],
  ['case', (c) => [
    rect(120, 50, 160, 300, 36, { fill: 'none', stroke: c, strokeWidth: 22 }),
    rect(160, 90, 80, 60, 6, { fill: c, opacity: 0.35 }),
  ]],
  ['sim', (c) => [
    path('M130 80 H250 L290 120 V320 H130 Z', { fill: c }),
    rect(165, 170, 90, 80, 10, { fill: '#e8c55a' }),
  ]],
  ['stand', (c) => [
    rect(130, 50, 140, 240, 12, { fill: c }),
    rect(150, 90, 100, 100, undefined, { fill: '#fff' }),
    path('M160 100h30v30h-30zM210 100h30v30h-30zM160 150h30v30h-30zM215 155h20v20h-20z', { fill: '#222' }),
    path('M170 290 L140 350 H260 L230 290 Z', { fill: c, opacity: 0.7 }),
  ]],
]);

function keypad(x: number, y: number, columns: number, rows: number, dx: number, dy: number): Shape[] {
  const keys: Shape[] = [];
  for (let row = 0; row < rows; row++) {
    for (let column = 0; column < columns; column++) keys.push(rect(x + column * dx, y + row * dy, dx - 8, dy - 10, 5, { fill: '#fff', opacity: 0.8 }));
  }
  return keys;
}

export const picturePath = (kind: string, colour: string) => `/site/mall/picture/${kind}-${colour}.png`;

const PICTURE = /^([a-z]+)-([0-9a-f]{6})\.(png|svg)$/;

/** The shapes a picture name stands for, when it names a kind of goods and a colour. */
function shapesOf(name: string): { shapes: Shape[]; format: string } | undefined {
  const match = PICTURE.exec(name);
  const draw = match ? kinds.get(match[1]) : undefined;
  return match && draw ? { shapes: draw(`#${match[2]}`), format: match[3] } : undefined;
}

const opacityText = (opacity: number) => String(opacity).replace(/^0\./, '.');

function svgElement(shape: Shape): string {
  const geometry =
    shape.type === 'rect'
      ? `<rect x="${shape.x}" y="${shape.y}" width="${shape.width}" height="${shape.height}"${shape.rx === undefined ? '' : ` rx="${shape.rx}"`}`
      : shape.type === 'circle'
        ? `<circle cx="${shape.cx}" cy="${shape.cy}" r="${shape.r}"`
        : `<path d="${shape.d}"`;
  const stroke = shape.stroke ? ` stroke="${shape.stroke}" stroke-width="${shape.strokeWidth}"` : '';
  const opacity = shape.opacity === undefined ? '' : ` opacity="${opacityText(shape.opacity)}"`;
  return `${geometry} fill="${shape.fill}"${stroke}${opacity}/>`;
}

const svgOf = (shapes: Shape[]) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${UNITS} ${UNITS}" width="${UNITS}" height="${UNITS}"><rect width="${UNITS}" height="${UNITS}" fill="${BACKGROUND}"/>${shapes.map(svgElement).join('')}</svg>`;

/** Finished PNGs by name, at most `capacity` of them, the least recently asked for dropped first. */
export function pictureStore(capacity: number) {
  const drawn = new Map<string, Buffer>();
  return {
    /** The picture named `name` ("pos-1f6feb.png" or "pos-1f6feb.svg"); undefined when there is none. */
    picture(name: string): { type: 'image/png' | 'image/svg+xml'; body: Buffer | string } | undefined {
      const kept = drawn.get(name);
      if (kept) {
        drawn.delete(name);
        drawn.set(name, kept);
        return { type: 'image/png', body: kept };
      }
      const found = shapesOf(name);
      if (!found) return undefined;
      if (found.format === 'svg') return { type: 'image/svg+xml', body: svgOf(found.shapes) };
      const png = drawPng(CANVAS, found.shapes);
      drawn.set(name, png);
      if (drawn.size > capacity) drawn.delete(drawn.keys().next().value!);
      return { type: 'image/png', body: png };
    },
  };
}

export async function pictureRoutes(app: FastifyInstance): Promise<void> {
  const store = pictureStore(48);
  app.get<{ Params: { name: string } }>('/site/mall/picture/:name', async (request, reply) => {
    const picture = store.picture(request.params.name);
    if (!picture) return reply.code(404).type('text/plain; charset=utf-8').send('没有这张图片');
    return reply.header('cache-control', 'public, max-age=86400').type(picture.type).send(picture.body);
  });
}
