// The pictures of the invitation and the letter, drawn pixel by pixel into PNGs: the QR code
// of an invitation link and the issuer's stamp. The poster, which carries text, is poster.ts.
import { PNG } from 'pngjs';
import { encode } from 'uqr';

type Colour = readonly [number, number, number];
const WHITE: Colour = [255, 255, 255];
const INK: Colour = [20, 20, 20];
const STAMP_RED: Colour = [214, 32, 32];

class Picture {
  readonly png: PNG;
  constructor(readonly width: number, readonly height: number, background: Colour | null = WHITE) {
    this.png = new PNG({ width, height });
    if (background) this.fill(0, 0, width, height, background);
  }
  set(x: number, y: number, [r, g, b]: Colour): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const at = (y * this.width + x) * 4;
    this.png.data[at] = r;
    this.png.data[at + 1] = g;
    this.png.data[at + 2] = b;
    this.png.data[at + 3] = 255;
  }
  fill(left: number, top: number, width: number, height: number, colour: Colour): void {
    for (let y = top; y < top + height; y++) for (let x = left; x < left + width; x++) this.set(x, y, colour);
  }
  toBuffer(): Buffer {
    return PNG.sync.write(this.png);
  }
}

/** Modules of the QR code, quiet zone included. */
function qrModules(text: string): boolean[][] {
  return encode(text, { ecc: 'M', border: 4 }).data;
}

function drawQr(picture: Picture, modules: boolean[][], left: number, top: number, scale: number): void {
  modules.forEach((row, y) => row.forEach((dark, x) => picture.fill(left + x * scale, top + y * scale, scale, scale, dark ? INK : WHITE)));
}

/** The QR code of `text` as a PNG, `scale` pixels per module. */
export function qrPng(text: string, scale = 8): Buffer {
  const modules = qrModules(text);
  const size = modules.length * scale;
  const picture = new Picture(size, size);
  drawQr(picture, modules, 0, 0, scale);
  return picture.toBuffer();
}

/** A round red stamp with a star, on a transparent ground, as an issuer's seal looks. */
export function stampPng(size = 240): Buffer {
  const picture = new Picture(size, size, null);
  const centre = size / 2;
  const outer = size / 2 - 2;
  const inner = outer - size / 24;
  const star = Array.from({ length: 10 }, (_, i) => {
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    const radius = i % 2 === 0 ? size * 0.2 : size * 0.08;
    return [centre + radius * Math.cos(angle), centre + radius * Math.sin(angle)] as const;
  });
  const inStar = (x: number, y: number) => {
    let inside = false;
    for (let i = 0, j = star.length - 1; i < star.length; j = i++) {
      const [xi, yi] = star[i];
      const [xj, yj] = star[j];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      const distance = Math.hypot(x + 0.5 - centre, y + 0.5 - centre);
      if ((distance <= outer && distance >= inner) || inStar(x + 0.5, y + 0.5)) picture.set(x, y, STAMP_RED);
    }
  return picture.toBuffer();
}
