// The page of the upload benchmark: the simulated host's picture conversion, and one identity
// card submission sealed and posted by two envelopes, one sealing on the page and one handing
// large bodies to its worker.
import { toPngBase64 } from '../../devhost/pictures.ts';
import { pictureChoices } from '../../devhost/samples.ts';
import { ServiceEnvelope } from '../../src/core/service/envelope.ts';
import { memoryStorage } from '../../src/core/service/storage.ts';
import { TEST_KEYS } from '../../server/src/testing/keys.ts';

const config = { baseUrl: `${location.origin}/api`, ...TEST_KEYS };
const envelopes = {
  page: new ServiceEnvelope({ config, storage: memoryStorage(), offThreadFrom: Number.POSITIVE_INFINITY }),
  worker: new ServiceEnvelope({ config, storage: memoryStorage() }),
};

/** A camera-sized picture: smooth shading with sensor noise, as a phone photo of a card looks. */
function cameraPicture(width: number, height: number): string {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  const image = context.createImageData(width, height);
  let seed = 7;
  for (let i = 0; i < image.data.length; i += 4) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const pixel = i / 4;
    const shade = 120 + ((pixel % width) / width) * 80 + (seed % 9);
    image.data[i] = shade;
    image.data[i + 1] = shade + 10;
    image.data[i + 2] = shade + 25;
    image.data[i + 3] = 255;
  }
  context.putImageData(image, 0, 0);
  return canvas.toDataURL('image/png');
}

Object.assign(globalThis, {
  upload: {
    hostPictures: pictureChoices.map((choice) => choice.url),
    cameraPicture,
    convert: (url: string) => toPngBase64(url),
    async send(kind: keyof typeof envelopes, base64: string) {
      const submission = { mece_type: 'id', mece_idPicA: base64, mece_name: '张三', mece_idPicB: base64 };
      await envelopes[kind].postApi('/user/member/cert', submission).catch(() => undefined);
    },
  },
});
document.getElementById('upload')!.dataset.ready = 'yes';
