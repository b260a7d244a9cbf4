// Draws a picture code: the characters scaled up, each shifted and tilted a little, over
// noise lines and dots, as a PNG. Random enough to stop a naive reader; the answer is
// what keeps the SMS gateway from being used as a spam cannon, not the drawing.
import { randomInt } from 'node:crypto';
import { PNG } from 'pngjs';
import { GLYPH_HEIGHT, GLYPH_WIDTH, glyphPixel } from './font.ts';

export const PICTURE_WIDTH = 150;
export const PICTURE_HEIGHT = 50;
const SCALE = 4;
const NOISE_LINES = 6;
const NOISE_DOTS = 160;

type Colour = readonly [number, number, number];

function darkColour(): Colour {
  return [randomInt(0, 120), randomInt(0, 120), randomInt(40, 160)];
}

class Canvas {
  readonly png = new PNG({ width: PICTURE_WIDTH, height: PICTURE_HEIGHT });

  constructor(background: Colour) {
    for (let y = 0; y < PICTURE_HEIGHT; y++) for (let x = 0; x < PICTURE_WIDTH; x++) this.set(x, y, background);
  }

  set(x: number, y: number, [r, g, b]: Colour): void {
    if (x < 0 || y < 0 || x >= PICTURE_WIDTH || y >= PICTURE_HEIGHT) return;
    const at = (PICTURE_WIDTH * Math.floor(y) + Math.floor(x)) << 2;
    this.png.data[at] = r;
    this.png.data[at + 1] = g;
    this.png.data[at + 2] = b;
    this.png.data[at + 3] = 255;
  }

  line(x0: number, y0: number, x1: number, y1: number, colour: Colour): void {
    const steps = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0), 1);
    for (let i = 0; i <= steps; i++) this.set(x0 + ((x1 - x0) * i) / steps, y0 + ((y1 - y0) * i) / steps, colour);
  }
}

function drawCharacter(canvas: Canvas, char: string, left: number, top: number): void {
  const colour = darkColour();
  // A shear stands in for rotation: cheap, and it keeps the strokes solid.
  const shear = (randomInt(-30, 31) / 100) * SCALE;
  for (let gy = 0; gy < GLYPH_HEIGHT; gy++) {
    for (let gx = 0; gx < GLYPH_WIDTH; gx++) {
      if (!glyphPixel(char, gx, gy)) continue;
      const offset = shear * (gy - GLYPH_HEIGHT / 2);
      for (let dy = 0; dy < SCALE; dy++) {
        for (let dx = 0; dx < SCALE; dx++) canvas.set(left + gx * SCALE + dx + offset, top + gy * SCALE + dy, colour);
      }
    }
  }
}

/** The PNG bytes of a picture showing `answer`. */
export function drawPicture(answer: string): Buffer {
  const canvas = new Canvas([randomInt(225, 256), randomInt(225, 256), randomInt(225, 256)]);
  for (let i = 0; i < NOISE_DOTS; i++) canvas.set(randomInt(0, PICTURE_WIDTH), randomInt(0, PICTURE_HEIGHT), [randomInt(100, 220), randomInt(100, 220), randomInt(100, 220)]);
  const cell = PICTURE_WIDTH / (answer.length + 1);
  const glyphHeight = GLYPH_HEIGHT * SCALE;
  [...answer].forEach((char, index) => {
    const left = cell * (index + 0.5) + randomInt(-3, 4);
    const top = (PICTURE_HEIGHT - glyphHeight) / 2 + randomInt(-6, 7);
    drawCharacter(canvas, char, Math.round(left), Math.round(top));
  });
  for (let i = 0; i < NOISE_LINES; i++) {
    canvas.line(randomInt(0, PICTURE_WIDTH), randomInt(0, PICTURE_HEIGHT), randomInt(0, PICTURE_WIDTH), randomInt(0, PICTURE_HEIGHT), darkColour());
  }
  return PNG.sync.write(canvas.png);
}
