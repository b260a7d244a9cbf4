// The pictures of the seeded courses and banners (/site/pictures/academy/<name>.svg): drawn
// here from the name alone, so the demo needs no picture files. Only names of lower-case
// letters, digits and dashes are drawn; nothing of the request reaches the picture's markup
// but the colours picked by the name's hash.
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

const NAME = /^([a-z0-9-]{1,40})\.svg$/;
const PALETTES = [
  ['#3d7bf7', '#7fb0ff'],
  ['#ff8a3d', '#ffc27a'],
  ['#1aad9b', '#7fe0c9'],
  ['#8e5cf7', '#c3a6ff'],
  ['#e64340', '#ff9b8f'],
];

export function coursePicture(name: string): string {
  const hash = createHash('sha256').update(name).digest();
  const [from, to] = PALETTES[hash[0]! % PALETTES.length]!;
  const x = 60 + (hash[1]! % 200);
  const y = 40 + (hash[2]! % 100);
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 360 200" width="360" height="200">' +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    '<rect width="360" height="200" fill="url(#g)"/>' +
    `<circle cx="${x}" cy="${y}" r="70" fill="#fff" fill-opacity="0.16"/>` +
    `<circle cx="${360 - x}" cy="${200 - y / 2}" r="46" fill="#fff" fill-opacity="0.12"/>` +
    '<rect x="120" y="70" width="120" height="64" rx="8" fill="#fff" fill-opacity="0.85"/>' +
    `<rect x="134" y="84" width="92" height="10" rx="3" fill="${from}"/>` +
    `<rect x="134" y="102" width="64" height="8" rx="3" fill="${to}"/></svg>`
  );
}

export async function coursePictures(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { file: string } }>('/site/pictures/academy/:file', async (request, reply) => {
    const match = NAME.exec(request.params.file);
    if (!match) return reply.code(404).send();
    return reply
      .header('content-type', 'image/svg+xml; charset=utf-8')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'")
      .header('cache-control', 'public, max-age=86400')
      .send(coursePicture(match[1]!));
  });
}
