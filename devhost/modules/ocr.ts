// Baidu OCR of ID cards and bank cards: sample results with sample pictures.
import type { HostModule } from '../../src/core/native/host';
import type { Callback, DevhostEnv } from '../stage';
import { cameraPhoto } from '../pictures';
import { ocrSamples, samplePictures } from '../samples';

type OcrKind = 'idCardFront' | 'idCardBack' | 'bankcard';

/**
 * Keyed by `OcrKind`, so a new kind does not compile until it has a title and a picture here.
 */
const kinds: Record<OcrKind, { title: string; picture: string }> = {
  idCardFront: { title: '识别身份证人像面', picture: samplePictures.idCardFront },
  idCardBack: { title: '识别身份证国徽面', picture: samplePictures.idCardBack },
  bankcard: { title: '识别银行卡', picture: samplePictures.bankCard },
};

export function twoBaiDuOcr(env: DevhostEnv): HostModule {
  let tokenReady = false;

  const recognise = (kind: OcrKind) => (_params: Record<string, unknown>, callback: Callback) => {
    env.stage.log(`twoBaiDuOcr.${kind}`);
    if (!tokenReady) {
      callback({ status: false }, { code: 283, msg: '请先初始化 AccessToken' });
      return;
    }
    const { title, picture } = kinds[kind];
    env.stage.dialog({
      testid: 'devhost-dialog-ocr',
      title,
      image: picture,
      lines: Object.values(ocrSamples[kind]),
      // A card as a phone's camera photographs it, or the small sample picture.
      choice: { label: '照片', options: [{ value: 'sample', label: '样例图片' }, { value: 'camera', label: '相机照片（4000×3000）' }] },
      actions: [
        { id: 'recognise', label: '识别', tone: 'primary' },
        { id: 'cancel', label: '取消' },
      ],
      onAction(action, { choice }) {
        if (action !== 'recognise') {
          callback({ status: false }, { code: -1, msg: '用户取消' });
          return;
        }
        if (choice !== 'camera') {
          callback({ status: true, ...ocrSamples[kind], imagePath: picture });
          return;
        }
        cameraPhoto(picture).then(
          (imagePath) => callback({ status: true, ...ocrSamples[kind], imagePath }),
          (error: unknown) => callback({ status: false }, { code: -1, msg: `拍照失败：${String(error)}` }),
        );
      },
    });
  };

  return {
    initAccessToken(_params: Record<string, unknown>, callback: Callback) {
      tokenReady = true;
      env.stage.log('twoBaiDuOcr.initAccessToken');
      callback({ status: true });
    },
    initCameraNative(_params: Record<string, unknown>, callback?: Callback) {
      env.stage.log('twoBaiDuOcr.initCameraNative');
      callback?.({ status: true });
    },
    idCardFront: recognise('idCardFront'),
    idCardBack: recognise('idCardBack'),
    bankcard: recognise('bankcard'),
  };
}
