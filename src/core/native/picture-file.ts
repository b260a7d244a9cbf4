// A picture drawn on the phone (a PNG data URL) written as a file through the host's "trans"
// module, for the operations that take a file's path: the album and WeChat's picture share.
// Loaded with the screens that draw, not with the first screen.
import { answerOf, hasStatus, missingModule } from './access';
import type { PictureFile } from './modules';
import type { Native } from './native';

/** Fulfils with the written file's path; rejects with the module's error, or without a host after its toast. */
export async function writePictureFile(native: Pick<Native, 'getModule'>, dataUrl: string, file: PictureFile): Promise<string> {
  const { module: trans } = await native.getModule('trans');
  if (!trans) throw missingModule('trans');
  // The module takes the Base64 text alone; a data-URL prefix makes it fail.
  const base64Str = dataUrl.slice(dataUrl.indexOf(',') + 1);
  await answerOf((callback) => trans.saveImage({ ...file, base64Str, album: false }, callback), hasStatus);
  return `${file.imgPath}${file.imgName}`;
}
