// Product pictures drawn by the service: one small SVG per kind of goods and colour, so the
// demo catalogue needs no picture files. Addresses look like /site/mall/picture/pos-1f6feb.svg.
import type { FastifyInstance } from 'fastify';

const W = 400;
const H = 400;

type Draw = (color: string) => string;

const kinds: Record<string, Draw> = {
  // A classic terminal: printer head, screen, keypad.
  pos: (c) =>
    `<rect x="120" y="40" width="160" height="320" rx="28" fill="#${c}"/>` +
    `<rect x="140" y="50" width="120" height="26" rx="6" fill="#222" opacity=".5"/>` +
    `<rect x="140" y="92" width="120" height="90" rx="8" fill="#cfe8ff"/>` +
    keypad(148, 200, 3, 4, 32, 30),
  // A signature terminal: small, screen-first.
  sign: (c) =>
    `<rect x="130" y="70" width="140" height="260" rx="30" fill="#${c}"/>` +
    `<rect x="148" y="92" width="104" height="120" rx="10" fill="#e6f4ea"/>` +
    keypad(152, 228, 3, 3, 30, 30),
  // A smart terminal: one large touch screen.
  smart: (c) =>
    `<rect x="110" y="40" width="180" height="320" rx="26" fill="#${c}"/>` +
    `<rect x="126" y="64" width="148" height="250" rx="10" fill="#d8e6ff"/>` +
    `<circle cx="200" cy="336" r="10" fill="#fff" opacity=".7"/>`,
  // A roll of thermal paper.
  paper: (c) =>
    `<rect x="110" y="110" width="180" height="180" rx="90" fill="#f7f7f7" stroke="#${c}" stroke-width="10"/>` +
    `<circle cx="200" cy="200" r="34" fill="#${c}"/><circle cx="200" cy="200" r="16" fill="#fff"/>` +
    `<path d="M290 200 L330 200 L330 330 L200 330" fill="none" stroke="#ddd" stroke-width="8"/>`,
  charger: (c) =>
    `<rect x="140" y="120" width="120" height="150" rx="18" fill="#${c}"/>` +
    `<rect x="170" y="80" width="14" height="44" fill="#999"/><rect x="216" y="80" width="14" height="44" fill="#999"/>` +
    `<path d="M200 270 C200 330 280 320 280 360" fill="none" stroke="#${c}" stroke-width="12"/>`,
  case: (c) =>
    `<rect x="120" y="50" width="160" height="300" rx="36" fill="none" stroke="#${c}" stroke-width="22"/>` +
    `<rect x="160" y="90" width="80" height="60" rx="6" fill="#${c}" opacity=".35"/>`,
  sim: (c) =>
    `<path d="M130 80 H250 L290 120 V320 H130 Z" fill="#${c}"/>` +
    `<rect x="165" y="170" width="90" height="80" rx="10" fill="#e8c55a"/>`,
  stand: (c) =>
    `<rect x="130" y="50" width="140" height="240" rx="12" fill="#${c}"/>` +
    `<rect x="150" y="90" width="100" height="100" fill="#fff"/>` +
    `<path d="M160 100h30v30h-30zM210 100h30v30h-30zM160 150h30v30h-30zM215 155h20v20h-20z" fill="#222"/>` +
    `<path d="M170 290 L140 350 H260 L230 290 Z" fill="#${c}" opacity=".7"/>`,
};

function keypad(x: number, y: number, columns: number, rows: number, dx: number, dy: number): string {
  let keys = '';
  for (let row = 0; row < rows; row++) {
    for (let column = 0; column < columns; column++) {
      keys += `<rect x="${x + column * dx}" y="${y + row * dy}" width="${dx - 8}" height="${dy - 10}" rx="5" fill="#fff" opacity=".8"/>`;
    }
  }
  return keys;
}

export const picturePath = (kind: string, color: string) => `/site/mall/picture/${kind}-${color}.svg`;

const PICTURE = /^([a-z]+)-([0-9a-f]{6})\.svg$/;

export function pictureSvg(name: string): string | undefined {
  const match = PICTURE.exec(name);
  const draw = match ? kinds[match[1]] : undefined;
  if (!match || !draw) return undefined;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" width="${W}" height="${H}"><rect width="${W}" height="${H}" fill="#f4f5f7"/>${draw(match[2])}</svg>`;
}

export async function pictureRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { name: string } }>('/site/mall/picture/:name', async (request, reply) => {
    const svg = pictureSvg(request.params.name);
    if (!svg) return reply.code(404).type('text/plain; charset=utf-8').send('没有这张图片');
    return reply.header('cache-control', 'public, max-age=86400').type('image/svg+xml').send(svg);
  });
}
