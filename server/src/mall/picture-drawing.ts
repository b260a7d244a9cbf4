// Draws the shapes of a product picture into a PNG, anti-aliased: a pixel takes from each shape
// the share of it that the shape covers, read from the signed distance of the pixel's centre to
// the shape's outline (negative inside). Shapes are given in drawing units, as in an SVG with
// a viewBox, and keep its rules: nonzero fill, strokes centred on the outline with butt ends
// and mitred corners (bevelled past a mitre limit of 4), a shape's opacity applied to its fill
// and stroke together.
import { PNG } from 'pngjs';

export interface Paint {
  /** "#rrggbb", "#rgb" or "none". */
  fill: string;
  stroke?: string;
  strokeWidth?: number;
  opacity?: number;
}

export type Shape =
  | ({ type: 'rect'; x: number; y: number; width: number; height: number; rx?: number } & Paint)
  | ({ type: 'circle'; cx: number; cy: number; r: number } & Paint)
  /** Outline in SVG path syntax: M, L, H, V, C and Z, absolute or relative. */
  | ({ type: 'path'; d: string } & Paint);

type Point = readonly [number, number];
type Colour = readonly [number, number, number];

/** A piece of a shape: its bounds and its signed distance, both in drawing units. */
interface Piece {
  left: number;
  top: number;
  right: number;
  bottom: number;
  distance(x: number, y: number): number;
}

const MITER_LIMIT = 4;
/**
 * Where a curve is measured along its course: evenly, and in ever shorter steps towards either
 * end, so that the last steps run along the curve's own direction there and a square end of a
 * stroke is cut straight across it.
 */
const CURVE_STEPS = [1 / 512, 1 / 128, ...Array.from({ length: 31 }, (_, step) => (step + 1) / 32), 1 - 1 / 128, 1 - 1 / 512, 1];

function parseColour(text: string): Colour {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(text)?.[1];
  if (!hex) throw new Error(`not a colour: ${text}`);
  const full = hex.length === 3 ? [...hex].map((digit) => digit + digit).join('') : hex;
  return [0, 2, 4].map((at) => parseInt(full.slice(at, at + 2), 16)) as unknown as Colour;
}

const boundsOf = (points: readonly Point[], grow = 0) => ({
  left: Math.min(...points.map(([x]) => x)) - grow,
  top: Math.min(...points.map(([, y]) => y)) - grow,
  right: Math.max(...points.map(([x]) => x)) + grow,
  bottom: Math.max(...points.map(([, y]) => y)) + grow,
});

/** The signed distance to rings of edges, negative where the nonzero rule fills. */
function polygon(rings: readonly (readonly Point[])[]): Piece {
  // Each edge as ax, ay, bx, by.
  const edges = new Float64Array(rings.flatMap((ring) => ring.flatMap((point, i) => [...ring[(i + ring.length - 1) % ring.length], ...point])));
  return {
    ...boundsOf(rings.flat()),
    distance(x, y) {
      let nearest = Infinity;
      let winding = 0;
      for (let at = 0; at < edges.length; at += 4) {
        const ax = edges[at];
        const ay = edges[at + 1];
        const ex = edges[at + 2] - ax;
        const ey = edges[at + 3] - ay;
        const wx = x - ax;
        const wy = y - ay;
        const length = ex * ex + ey * ey;
        const t = length === 0 ? 0 : Math.min(1, Math.max(0, (wx * ex + wy * ey) / length));
        const dx = wx - ex * t;
        const dy = wy - ey * t;
        nearest = Math.min(nearest, dx * dx + dy * dy);
        const side = ex * wy - ey * wx;
        if (ay <= y) {
          if (ay + ey > y && side > 0) winding++;
        } else if (ay + ey <= y && side < 0) winding--;
      }
      return (winding === 0 ? 1 : -1) * Math.sqrt(nearest);
    },
  };
}

function roundedBox(x: number, y: number, width: number, height: number, rx: number) {
  const r = Math.max(0, Math.min(rx, width / 2, height / 2));
  const cx = x + width / 2;
  const cy = y + height / 2;
  const hx = width / 2 - r;
  const hy = height / 2 - r;
  return (px: number, py: number) => {
    const qx = Math.abs(px - cx) - hx;
    const qy = Math.abs(py - cy) - hy;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
}

interface Subpath {
  points: Point[];
  closed: boolean;
}

const ARGUMENTS: Record<string, number> = { m: 2, l: 2, h: 1, v: 1, c: 6, z: 0 };

/** The subpaths of an outline, curves flattened into short straight segments. */
function subpaths(d: string): Subpath[] {
  const tokens = d.match(/[a-z]|[-+]?(?:\d+\.?\d*|\.\d+)(?:e[-+]?\d+)?/gi) ?? [];
  const result: Subpath[] = [];
  let current: Subpath | undefined;
  let x = 0;
  let y = 0;
  let command = '';
  for (let at = 0; at < tokens.length; ) {
    if (/[a-z]/i.test(tokens[at])) command = tokens[at++];
    const lower = command.toLowerCase();
    const count = ARGUMENTS[lower];
    if (count === undefined) throw new Error(`unsupported path command: ${command}`);
    const args = tokens.slice(at, at + count).map(Number);
    if (args.length < count || args.some(Number.isNaN)) throw new Error(`bad path: ${d}`);
    at += count;
    const relative = command !== command.toUpperCase();
    const dx = relative ? x : 0;
    const dy = relative ? y : 0;
    if (lower === 'm') {
      [x, y] = [args[0] + dx, args[1] + dy];
      current = { points: [[x, y]], closed: false };
      result.push(current);
      command = relative ? 'l' : 'L';
      continue;
    }
    if (!current) throw new Error(`path must start with M: ${d}`);
    if (lower === 'z') {
      current.closed = true;
      [x, y] = current.points[0];
      current = { points: [[x, y]], closed: false };
      if (at < tokens.length && !/[mM]/.test(tokens[at])) result.push(current);
      continue;
    }
    if (lower === 'c') {
      const [x1, y1, x2, y2, x3, y3] = [args[0] + dx, args[1] + dy, args[2] + dx, args[3] + dy, args[4] + dx, args[5] + dy];
      for (const t of CURVE_STEPS) {
        const s = 1 - t;
        current.points.push([
          s * s * s * x + 3 * s * s * t * x1 + 3 * s * t * t * x2 + t * t * t * x3,
          s * s * s * y + 3 * s * s * t * y1 + 3 * s * t * t * y2 + t * t * t * y3,
        ]);
      }
      [x, y] = [x3, y3];
      continue;
    }
    if (lower === 'l') [x, y] = [args[0] + dx, args[1] + dy];
    else if (lower === 'h') x = args[0] + dx;
    else y = args[0] + dy;
    current.points.push([x, y]);
  }
  return result;
}

/** The rectangle of half-height `half` around the segment from a to b, lengthened at either end. */
function segmentBox([ax, ay]: Point, [bx, by]: Point, half: number, before: number, after: number): Piece {
  const length = Math.hypot(bx - ax, by - ay);
  const ux = (bx - ax) / length;
  const uy = (by - ay) / length;
  const middle = (length + after - before) / 2;
  const reach = (length + after + before) / 2;
  const ends: Point[] = [[ax - ux * before, ay - uy * before], [bx + ux * after, by + uy * after]];
  return {
    ...boundsOf(ends, half),
    distance(x, y) {
      const along = Math.abs((x - ax) * ux + (y - ay) * uy - middle) - reach;
      const across = Math.abs((y - ay) * ux - (x - ax) * uy) - half;
      return Math.hypot(Math.max(along, 0), Math.max(across, 0)) + Math.min(Math.max(along, across), 0);
    },
  };
}

/**
 * The pieces of a stroke along one subpath: a rectangle per segment, cut square at the open
 * ends and lengthened by `overlap` where segments meet so that the union has no seams, and at
 * each corner the wedge of its mitre.
 */
function strokePieces({ points, closed }: Subpath, half: number, overlap: number): Piece[] {
  const corners = points.filter((point, index) => index === 0 || point[0] !== points[index - 1][0] || point[1] !== points[index - 1][1]);
  if (closed && corners.length > 1) {
    const [fx, fy] = corners[0];
    const [lx, ly] = corners[corners.length - 1];
    if (fx !== lx || fy !== ly) corners.push(corners[0]);
  }
  if (corners.length < 2) return [];
  const segments = corners.length - 1;
  const lengths = corners.slice(1).map(([bx, by], i) => Math.hypot(bx - corners[i][0], by - corners[i][1]));
  const directions = corners.slice(1).map(([bx, by], i): Point => [(bx - corners[i][0]) / lengths[i], (by - corners[i][1]) / lengths[i]]);
  // Into a neighbour no further than its length, so that no box reaches past an open end.
  const into = (neighbour: number) => (closed || (neighbour >= 0 && neighbour < segments) ? Math.min(half, overlap, lengths[(neighbour + segments) % segments]) : 0);
  const pieces = corners.slice(1).map((end, i) => segmentBox(corners[i], end, half, into(i - 1), into(i + 1)));
  const joints = closed ? segments : segments - 1;
  for (let i = 0; i < joints; i++) {
    const [ix, iy] = directions[i];
    const [ox, oy] = directions[(i + 1) % segments];
    const [bx, by] = corners[i + 1];
    const turn = ix * oy - iy * ox;
    const [mx, my] = [-iy - oy, ix + ox];
    const lengthSquared = mx * mx + my * my;
    if (Math.abs(turn) < 1e-9) continue;
    // The outer side of the corner, away from where the path turns.
    const side = turn > 0 ? -half : half;
    const first: Point = [bx - iy * side, by + ix * side];
    const second: Point = [bx - oy * side, by + ox * side];
    // A mitre as long as the limit allows; a sharper corner is bevelled.
    const mitred = 2 / Math.sqrt(lengthSquared) <= MITER_LIMIT;
    const tip: Point = [bx + (mx * 2 * side) / lengthSquared, by + (my * 2 * side) / lengthSquared];
    pieces.push(polygon([mitred ? [[bx, by], first, tip, second] : [[bx, by], first, second]]));
  }
  return pieces;
}

/** The area of a rectangle or circle. */
function outline(shape: Exclude<Shape, { type: 'path' }>): Piece {
  if (shape.type === 'rect') {
    return { left: shape.x, top: shape.y, right: shape.x + shape.width, bottom: shape.y + shape.height, distance: roundedBox(shape.x, shape.y, shape.width, shape.height, shape.rx ?? 0) };
  }
  const { cx, cy, r } = shape;
  return { left: cx - r, top: cy - r, right: cx + r, bottom: cy + r, distance: (x, y) => Math.hypot(x - cx, y - cy) - r };
}

function fillPieces(shape: Shape): Piece[] {
  if (shape.fill === 'none') return [];
  if (shape.type !== 'path') return [outline(shape)];
  const rings = subpaths(shape.d).map((subpath) => subpath.points);
  return rings.length ? [polygon(rings)] : [];
}

/** The pieces of a shape's stroke; `pixel` is the size of one pixel in drawing units. */
function strokePiecesOf(shape: Shape, pixel: number): Piece[] {
  const half = (shape.strokeWidth ?? 1) / 2;
  if (!shape.stroke || shape.stroke === 'none' || half <= 0) return [];
  if (shape.type === 'path') return subpaths(shape.d).flatMap((subpath) => strokePieces(subpath, half, pixel));
  // The band within half the stroke width on either side of the outline.
  const area = outline(shape);
  return [{ left: area.left - half, top: area.top - half, right: area.right + half, bottom: area.bottom + half, distance: (x, y) => Math.abs(area.distance(x, y)) - half }];
}

export interface Canvas {
  /** Pixels per side of the picture. */
  size: number;
  /** Drawing units per side. */
  units: number;
  background: string;
}

/** Pixels per side of the square tiles that coverage is first judged by. */
const TILE = 8;

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

class Raster {
  private readonly scale: number;
  /** RGB bytes, row by row; the clamped view rounds what compositing writes. */
  private readonly rgb: Buffer;
  private readonly pixels: Uint8ClampedArray;

  constructor(private readonly canvas: Canvas) {
    this.scale = canvas.size / canvas.units;
    this.rgb = Buffer.alloc(canvas.size * canvas.size * 3, Buffer.from(parseColour(canvas.background)));
    this.pixels = new Uint8ClampedArray(this.rgb.buffer, this.rgb.byteOffset, this.rgb.length);
  }

  /** The pixel box that the pieces may touch, one pixel of margin for the soft edge. */
  private boxOf(pieces: Piece[]): Box {
    const { size } = this.canvas;
    return {
      left: Math.max(0, Math.floor(Math.min(...pieces.map((piece) => piece.left)) * this.scale) - 1),
      top: Math.max(0, Math.floor(Math.min(...pieces.map((piece) => piece.top)) * this.scale) - 1),
      right: Math.min(size, Math.ceil(Math.max(...pieces.map((piece) => piece.right)) * this.scale) + 1),
      bottom: Math.min(size, Math.ceil(Math.max(...pieces.map((piece) => piece.bottom)) * this.scale) + 1),
    };
  }

  /**
   * How much of each pixel of the box the union of the pieces covers, from 0 to 1. A distance
   * changes by at most the distance moved, so a tile whose centre lies far enough outside or
   * inside is all empty or all covered, and only tiles along an edge are measured per pixel.
   */
  private coverage(box: Box, pieces: Piece[]): Float32Array {
    const width = box.right - box.left;
    const cover = new Float32Array(width * Math.max(0, box.bottom - box.top));
    const scale = this.scale;
    for (const piece of pieces) {
      const own = this.boxOf([piece]);
      const left = Math.max(own.left, box.left);
      const top = Math.max(own.top, box.top);
      const right = Math.min(own.right, box.right);
      const bottom = Math.min(own.bottom, box.bottom);
      for (let tileTop = top; tileTop < bottom; tileTop += TILE) {
        const tileBottom = Math.min(bottom, tileTop + TILE);
        for (let tileLeft = left; tileLeft < right; tileLeft += TILE) {
          const tileRight = Math.min(right, tileLeft + TILE);
          const reach = Math.hypot(tileRight - tileLeft, tileBottom - tileTop) / 2 + 0.5;
          const centre = piece.distance((tileLeft + tileRight) / 2 / scale, (tileTop + tileBottom) / 2 / scale) * scale;
          if (centre >= reach) continue;
          const whole = centre <= -reach;
          for (let py = tileTop; py < tileBottom; py++) {
            for (let px = tileLeft; px < tileRight; px++) {
              const share = whole ? 1 : Math.min(1, Math.max(0, 0.5 - piece.distance((px + 0.5) / scale, (py + 0.5) / scale) * scale));
              const at = (py - box.top) * width + (px - box.left);
              if (share > cover[at]) cover[at] = share;
            }
          }
        }
      }
    }
    return cover;
  }

  draw(shape: Shape): void {
    const fills = fillPieces(shape);
    const strokes = strokePiecesOf(shape, 1 / this.scale);
    if (!fills.length && !strokes.length) return;
    const box = this.boxOf([...fills, ...strokes]);
    const fillCover = this.coverage(box, fills);
    const strokeCover = this.coverage(box, strokes);
    const [fr, fg, fb] = fills.length ? parseColour(shape.fill) : [0, 0, 0];
    const [sr, sg, sb] = strokes.length ? parseColour(shape.stroke!) : [0, 0, 0];
    const opacity = shape.opacity ?? 1;
    const width = box.right - box.left;
    const pixels = this.pixels;
    for (let py = box.top; py < box.bottom; py++) {
      let local = (py - box.top) * width;
      let at = (py * this.canvas.size + box.left) * 3;
      for (let px = box.left; px < box.right; px++, local++, at += 3) {
        const s = strokeCover[local];
        const f = fillCover[local] * (1 - s);
        const covered = s + f;
        if (covered === 0) continue;
        // The shape's own colour where both its stroke and fill touch the pixel, then laid over.
        const alpha = covered * opacity;
        pixels[at] += ((sr * s + fr * f) / covered - pixels[at]) * alpha;
        pixels[at + 1] += ((sg * s + fg * f) / covered - pixels[at + 1]) * alpha;
        pixels[at + 2] += ((sb * s + fb * f) / covered - pixels[at + 2]) * alpha;
      }
    }
  }

  toPng(): Buffer {
    // Opaque RGB rows, each filtered against the row above: flat drawings pack small and fast.
    const png = new PNG();
    png.width = this.canvas.size;
    png.height = this.canvas.size;
    png.data = this.rgb;
    return PNG.sync.write(png, { colorType: 2, inputColorType: 2, inputHasAlpha: false, filterType: 2 });
  }
}

/** The shapes drawn in order over the background, as an opaque PNG. */
export function drawPng(canvas: Canvas, shapes: readonly Shape[]): Buffer {
  const raster = new Raster(canvas);
  for (const shape of shapes) raster.draw(shape);
  return raster.toPng();
}
