// @vitest-environment node
// The product pictures as the service answers them: PNGs drawn from the shapes of each kind of
// goods, checked pixel by pixel against the drawings' own coordinates (drawing units of a
// 400-unit square, 1.5 pixels each), and the SVG of the same names that earlier catalogues stored.
import Fastify, { type FastifyInstance } from 'fastify';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pictureRoutes, pictureStore } from './pictures.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = Fastify();
  await app.register(pictureRoutes);
});
afterAll(() => app.close());

const get = (name: string) => app.inject({ method: 'GET', url: `/site/mall/picture/${name}` });

type Rgb = [number, number, number];
const BACKGROUND: Rgb = [0xf4, 0xf5, 0xf7];
const BLUE: Rgb = [0x1f, 0x6f, 0xeb];
const RED: Rgb = [0xc0, 0x39, 0x2b];

async function picture(name: string): Promise<PNG> {
  const response = await get(name);
  expect(response.statusCode).toBe(200);
  return PNG.sync.read(response.rawPayload);
}

const pixel = (png: PNG, x: number, y: number): Rgb => {
  const at = (y * png.width + x) * 4;
  return [png.data[at], png.data[at + 1], png.data[at + 2]];
};

/** How far a pixel has gone from `under` towards `over`, per channel where they differ most. */
function share(colour: Rgb, under: Rgb, over: Rgb): number {
  const channel = [0, 1, 2].reduce((best, c) => (Math.abs(over[c] - under[c]) > Math.abs(over[best] - under[best]) ? c : best), 0);
  return (colour[channel] - under[channel]) / (over[channel] - under[channel]);
}

describe('a product picture as PNG', () => {
  it('is a 600 px PNG kept for a day by caches', async () => {
    const response = await get('pos-1f6feb.png');
    expect(response.headers['content-type']).toBe('image/png');
    expect(response.headers['cache-control']).toBe('public, max-age=86400');
    const png = PNG.sync.read(response.rawPayload);
    expect([png.width, png.height]).toEqual([600, 600]);
  });

  // Pixel (x, y) covers drawing units x / 1.5 to (x + 1) / 1.5.
  it.each<[string, string, number, number, Rgb]>([
    ['the background in the corner', 'pos-1f6feb', 0, 0, BACKGROUND],
    ['left of the terminal', 'pos-1f6feb', 150, 300, BACKGROUND],
    ['the body between screen and keypad, in the colour of the address', 'pos-1f6feb', 300, 285, BLUE],
    ['the same body in another colour', 'pos-c0392b', 300, 285, RED],
    ['the screen', 'pos-1f6feb', 300, 205, [0xcf, 0xe8, 0xff]],
    ['a key, white at 80 % over the body', 'pos-1f6feb', 240, 315, [210, 226, 251]],
    ['the printer head, #222 at 50 % over the body', 'pos-1f6feb', 300, 95, [33, 73, 135]],
    ['the hollow of the case, inside its outline', 'case-1f6feb', 300, 450, BACKGROUND],
    ["the case's outline", 'case-1f6feb', 180, 300, BLUE],
    ["the paper strip's corner, mitred square", 'paper-1f6feb', 499, 295, [0xdd, 0xdd, 0xdd]],
    ["the charger's cable just before its end", 'charger-1f6feb', 420, 537, BLUE],
    ["past the cable's end, which is cut square", 'charger-1f6feb', 420, 542, BACKGROUND],
  ])('draws %s', async (_where, name, x, y, expected) => {
    const [r, g, b] = pixel(await picture(`${name}.png`), x, y);
    expect([r, g, b].map((value, c) => Math.abs(value - expected[c]))).toEqual([
      expect.toBeOneOf([0, 1]),
      expect.toBeOneOf([0, 1]),
      expect.toBeOneOf([0, 1]),
    ]);
  });

  // Without anti-aliasing these pixels would be all one colour or all the other.
  it.each<[string, string, number, number, Rgb, Rgb]>([
    // The body's top left corner is rounded about (148, 68) with radius 28; its diagonal crosses pixel (192, 72).
    ["the terminal's rounded corner", 'pos-1f6feb', 192, 72, BACKGROUND, BLUE],
    // The paper's core is a circle of radius 34 about (200, 200), over the roll's #f7f7f7; pixel (344, 325) lies on it at 30°.
    ["the paper roll's core", 'paper-1f6feb', 344, 325, [0xf7, 0xf7, 0xf7], BLUE],
  ])('blends the edge of %s with what lies under it', async (_shape, name, x, y, under, over) => {
    const part = share(pixel(await picture(`${name}.png`), x, y), under, over);
    expect(part).toBeGreaterThan(0.1);
    expect(part).toBeLessThan(0.9);
  });

  it('draws each of the eight kinds of goods, each unlike the others', async () => {
    const kinds = ['pos', 'sign', 'smart', 'paper', 'charger', 'case', 'sim', 'stand'];
    const drawn = await Promise.all(kinds.map(async (kind) => (await picture(`${kind}-1f6feb.png`)).data.toString('base64')));
    expect(new Set(drawn).size).toBe(kinds.length);
  });
});

describe('the pictures kept', () => {
  it('answers again from the cache, and draws afresh what was asked for least recently once it is full', () => {
    const store = pictureStore(2);
    const body = (name: string) => store.picture(name)!.body;
    const sim = body('sim-0a7d5a.png');
    const stand = body('stand-0a7d5a.png');
    expect(body('sim-0a7d5a.png')).toBe(sim);
    body('case-0a7d5a.png'); // the stand was asked for least recently: it goes
    expect(body('sim-0a7d5a.png')).toBe(sim);
    const again = body('stand-0a7d5a.png');
    expect(again).not.toBe(stand);
    expect(again).toEqual(stand);
  });
});

describe('a product picture under its SVG name', () => {
  const HEAD = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 400" width="400" height="400"><rect width="400" height="400" fill="#f4f5f7"/>';
  it.each([
    ['sim-0a7d5a.svg', '<path d="M130 80 H250 L290 120 V320 H130 Z" fill="#0a7d5a"/><rect x="165" y="170" width="90" height="80" rx="10" fill="#e8c55a"/>'],
    ['case-d35400.svg', '<rect x="120" y="50" width="160" height="300" rx="36" fill="none" stroke="#d35400" stroke-width="22"/><rect x="160" y="90" width="80" height="60" rx="6" fill="#d35400" opacity=".35"/>'],
  ])('answers %s with the same SVG as always, for the catalogues that stored these names', async (name, shapes) => {
    const response = await get(name);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/svg+xml');
    expect(response.headers['cache-control']).toBe('public, max-age=86400');
    expect(response.body).toBe(`${HEAD}${shapes}</svg>`);
  });
});

describe('names that are not pictures', () => {
  it.each([
    'pos-1f6feb.gif',
    'pos-1F6FEB.png',
    'pos-1f6fe.png',
    'pos-1f6feb0.svg',
    'tablet-1f6feb.png',
    'tablet-1f6feb.svg',
    // a name every object answers to, not a kind of goods
    'constructor-1f6feb.png',
    'constructor-1f6feb.svg',
    'pos-1f6feb.svg.png',
    '..%2Fpos-1f6feb.png',
  ])('finds nothing for %s', async (name) => {
    const response = await get(name);
    expect(response.statusCode).toBe(404);
    expect(response.body).toBe('没有这张图片');
  });
});
