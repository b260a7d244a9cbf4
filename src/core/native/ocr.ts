// Identity-card and bank-card recognition through the host's OCR module, which must be
// initialised once per run before any recognition.
import type { HostAccess } from './access';
import { answerOf, askCameraAndPhotos, hasStatus, missingModule, moduleOf, NativeError } from './access';
import type { BankCardAnswer, IdCardBackAnswer, IdCardFrontAnswer, OcrModule } from './modules';

export const OCR_NOT_READY = '证件识别尚未初始化';

export interface BaiduOcr {
  idCardFront(): Promise<IdCardFrontAnswer>;
  idCardBack(): Promise<IdCardBackAnswer>;
  bankcard(): Promise<BankCardAnswer>;
}

export function createOcr(access: HostAccess) {
  let ready: OcrModule | undefined;
  let starting: Promise<OcrModule> | undefined;

  /** Silent. Runs the module's set-up once; later calls fulfil with the module kept then. */
  function initTwoBaiduOcr(): Promise<OcrModule> {
    if (ready) return Promise.resolve(ready);
    starting ??= access
      .getApi(true)
      .then(async (host) => {
        const ocr = moduleOf(host, 'twoBaiDuOcr');
        if (!ocr) throw missingModule('twoBaiDuOcr');
        await answerOf((callback) => ocr.initAccessToken({}, callback), () => true);
        if (host.systemType !== 'ios') ocr.initCameraNative({}, () => {});
        ready = ocr;
        return ocr;
      })
      .catch((error: unknown) => {
        // A failed set-up may be tried again on the next start signal.
        starting = undefined;
        throw error;
      });
    return starting;
  }

  function recognise<A extends { status?: boolean }>(
    operation: (ocr: OcrModule, callback: (answer: A | null | undefined, error?: unknown) => void) => void,
  ): Promise<A> {
    return access.getApi(true).then(async (host) => {
      const ocr = ready;
      if (!ocr) throw new NativeError(OCR_NOT_READY);
      await askCameraAndPhotos(host);
      return answerOf<A>((callback) => operation(ocr, callback), hasStatus);
    });
  }

  const BaiduOcr: BaiduOcr = {
    idCardFront: () => recognise<IdCardFrontAnswer>((ocr, callback) => ocr.idCardFront({}, callback)),
    idCardBack: () => recognise<IdCardBackAnswer>((ocr, callback) => ocr.idCardBack({}, callback)),
    bankcard: () => recognise<BankCardAnswer>((ocr, callback) => ocr.bankcard({}, callback)),
  };

  return { initTwoBaiduOcr, BaiduOcr };
}
