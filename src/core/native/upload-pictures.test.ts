import { describe, expect, it } from 'vitest';
import { encodeBase64 } from '@/core/service/base64';
import { createUploadPictures, PictureTooLarge, type PictureCanvas } from './upload-pictures';

const bytes = (length: number) => new Uint8Array(length).fill(7);
const LIMIT = 1000;

/** A canvas that knows the pictures by their byte count and answers JPEGs of the sizes given per quality. */
function fakeCanvas(sides: { width: number; height: number } | undefined, jpegBytes: (quality: number) => number) {
  const drawn: Array<[number, number]> = [];
  const qualities: number[] = [];
  const canvas: PictureCanvas = {
    decode: async () =>
      sides && {
        ...sides,
        draw(width, height) {
          drawn.push([width, height]);
          return { jpeg: async (quality) => (qualities.push(quality), bytes(jpegBytes(quality))) };
        },
      },
  };
  return { canvas, drawn, qualities };
}

describe('pictures made fit to send', () => {
  it.each([
    ['a camera photo, 4000×3000', { width: 4000, height: 3000 }, 3_000_000, [[1600, 1200]]],
    ['a portrait photo, 3000×4000', { width: 3000, height: 4000 }, 3_000_000, [[1200, 1600]]],
    ['a small picture that is many bytes (a PNG)', { width: 1200, height: 800 }, 2 * 1024 * 1024, [[1200, 800]]],
    ['a small picture of few bytes', { width: 800, height: 600 }, 500, []],
  ])('%s: drawn as needed', async (_name, sides, size, drawnAt) => {
    const { canvas, drawn } = fakeCanvas(sides, () => 400);
    const original = encodeBase64(bytes(size));
    const sent = await createUploadPictures(canvas, LIMIT * 10_000).prepare(`data:image/png;base64,${original}`);
    expect(drawn).toEqual(drawnAt);
    expect(sent).toBe(drawnAt.length ? encodeBase64(bytes(400)) : original);
  });

  it('lowers the quality until the picture is within the service\'s limit', async () => {
    const { canvas, qualities } = fakeCanvas({ width: 4000, height: 3000 }, (quality) => (quality > 0.6 ? LIMIT + 1 : LIMIT));
    expect(await createUploadPictures(canvas, LIMIT).prepare(encodeBase64(bytes(5000)))).toBe(encodeBase64(bytes(LIMIT)));
    expect(qualities).toEqual([0.85, 0.7, 0.55]);
  });

  it.each([
    ['never gets within the limit', { width: 4000, height: 3000 }, 5000],
    ['cannot be drawn and is over the limit', undefined, LIMIT + 3],
  ])('a picture that %s is refused as too large', async (_name, sides, size) => {
    const { canvas } = fakeCanvas(sides, () => LIMIT + 1);
    const refusal = createUploadPictures(canvas, LIMIT).prepare(encodeBase64(bytes(size)));
    await expect(refusal).rejects.toBeInstanceOf(PictureTooLarge);
    await expect(refusal).rejects.toThrow('图片过大');
  });

  it('leaves a picture it cannot draw, within the limit, to the service to judge', async () => {
    const { canvas } = fakeCanvas(undefined, () => 0);
    const text = encodeBase64(bytes(30));
    expect(await createUploadPictures(canvas, LIMIT).prepare(text)).toBe(text);
    expect(await createUploadPictures(canvas, LIMIT).prepare('not-base64!')).toBe('not-base64!');
  });
});
