// Pictures from the camera are made fit to send before they are sealed: a phone's photo of a
// card is thousands of pixels a side, which as Base64 inside the envelope comes to tens of
// megabytes that neither the service takes nor a phone sends in good time. The picture is drawn
// again, its long side at most PICTURE_LONG_SIDE pixels, as a JPEG (which the service accepts),
// and lowered in quality until it is below the service's limit.
import { decodeBase64, encodeBase64 } from '@/core/service/base64';

export const PICTURE_LONG_SIDE = 1600;
/** The service refuses a picture of more bytes than this. */
export const SERVICE_PICTURE_LIMIT = 5 * 1024 * 1024;
/** A picture this small whose sides fit is sent as it came. */
const SENT_AS_IS_BELOW = 1024 * 1024;
const QUALITIES = [0.85, 0.7, 0.55, 0.4];

export const PICTURE_TOO_LARGE = '图片过大';

/** The picture cannot be made small enough to send; its message is the one the user reads. */
export class PictureTooLarge extends Error {
  constructor() {
    super(PICTURE_TOO_LARGE);
    this.name = 'PictureTooLarge';
  }
}

/** What a picture is drawn on; the page's canvas unless a test brings its own. */
export interface PictureCanvas {
  decode(bytes: Uint8Array<ArrayBuffer>): Promise<{ width: number; height: number; draw(width: number, height: number): PictureEncoder } | undefined>;
}

export interface PictureEncoder {
  jpeg(quality: number): Promise<Uint8Array<ArrayBuffer>>;
}

export interface UploadPictures {
  /** The Base64 text (a data-URL prefix allowed) of a picture fit to send, without a prefix. */
  prepare(base64: string): Promise<string>;
}

const browserCanvas: PictureCanvas = {
  async decode(bytes) {
    const bitmap = await createImageBitmap(new Blob([bytes])).catch(() => undefined);
    if (!bitmap) return undefined;
    return {
      width: bitmap.width,
      height: bitmap.height,
      draw(width, height) {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext('2d');
        if (!context) throw new Error('canvas unavailable');
        // A transparent ground would turn black in a JPEG.
        context.fillStyle = '#fff';
        context.fillRect(0, 0, width, height);
        context.drawImage(bitmap, 0, 0, width, height);
        bitmap.close();
        return {
          jpeg: (quality) =>
            new Promise((resolve, reject) =>
              canvas.toBlob((blob) => (blob ? blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject) : reject(new Error('no picture'))), 'image/jpeg', quality),
            ),
        };
      },
    };
  },
};

export function createUploadPictures(canvas: PictureCanvas = browserCanvas, limit = SERVICE_PICTURE_LIMIT): UploadPictures {
  return {
    async prepare(base64) {
      const bare = base64.replace(/^data:[^,]*,/, '').replace(/\s+/g, '');
      let bytes: Uint8Array<ArrayBuffer>;
      try {
        bytes = decodeBase64(bare);
      } catch {
        return bare;
      }
      const picture = await canvas.decode(bytes);
      // What cannot be drawn is sent as it is, for the service to judge, unless it is too big anyway.
      if (!picture) {
        if (bytes.length > limit) throw new PictureTooLarge();
        return bare;
      }
      const scale = Math.min(1, PICTURE_LONG_SIDE / Math.max(picture.width, picture.height));
      if (scale === 1 && bytes.length < SENT_AS_IS_BELOW) return bare;
      const encoder = picture.draw(Math.max(1, Math.round(picture.width * scale)), Math.max(1, Math.round(picture.height * scale)));
      for (const quality of QUALITIES) {
        const jpeg = await encoder.jpeg(quality);
        if (jpeg.length <= limit) return encodeBase64(jpeg);
      }
      throw new PictureTooLarge();
    },
  };
}

export const uploadPictures = createUploadPictures();

/** A picture's Base64 text as an address an image element shows, typed by its first bytes. */
export const pictureSource = (base64: string) => `data:${base64.startsWith('/9j/') ? 'image/jpeg' : 'image/png'};base64,${base64}`;
