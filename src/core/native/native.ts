// `$native`: the device features of the host behind promises, with the permission requests
// they need and a defined behaviour when the app runs without a host (a plain browser).
import type { Host, HostAnswer, HostError, HostModuleName, PermissionRequest, PictureOptions } from './host';
import { findHost as findRealHost } from './host';
import {
  answerOf,
  askCameraAndPhotos,
  createHostAccess,
  hasStatus,
  missingModule,
  NativeError,
  type NativeUi,
} from './access';
import { wxShareMessage } from './codes';
import type {
  DecodeImageAnswer,
  HostModules,
  OcrModule,
  PictureAnswer,
  WxShareImageOptions,
  WxShareWebpageOptions,
} from './modules';
import { createOcr, type BaiduOcr } from './ocr';
import { createPayment, type Payment } from './payment';
import { createScanner, type ScanForm, type ScanHttp } from './scanner';

export const DEV_VERSION = '开发版';

export interface NativeDeps {
  ui: NativeUi;
  http: ScanHttp;
  /** Where the host is looked up at each call; the page's injected host by default. */
  findHost?: () => Host | undefined;
}

export interface Native {
  /** Silent: never settles without a host. Otherwise toasts "当前环境不支持" and rejects. */
  getApi(silent: boolean): Promise<Host>;
  getModule<N extends HostModuleName>(name: N): Promise<{ module: HostModules[N] | undefined; host: Host }>;
  call(number: string): Promise<void>;
  closeWidget(): Promise<void>;
  /** The app's version text; "开发版" without a host (after the toast). */
  getVersion(): Promise<string>;
  /** Silent. Fulfils with the host's answer, whatever it granted. */
  requestPermission(list: PermissionRequest['list']): Promise<HostAnswer>;
  /** Silent. Asks for camera and photos first. */
  getPicture(options: PictureOptions): Promise<PictureAnswer>;
  /** Silent. Sets the OCR module up once per run. */
  initTwoBaiduOcr(): Promise<OcrModule>;
  /** Silent. They fail until initTwoBaiduOcr has succeeded. */
  BaiduOcr: BaiduOcr;
  clipBoard: { set(text: string): Promise<void> };
  /** Failures reject with a NativeError carrying the WeChat sharing text. */
  wx: {
    shareImage(options: WxShareImageOptions): Promise<HostAnswer>;
    shareWebpage(options: WxShareWebpageOptions): Promise<HostAnswer>;
  };
  trans: { decodeImgToBase64(imgPath: string): Promise<DecodeImageAnswer> };
  /** Silent. Writes each resolved scan into `form[field]`; reports problems itself. */
  scanMachine<K extends string>(form: ScanForm<K>, field: K): Promise<void>;
  Payment: Payment;
}

export function createNative({ ui, http, findHost = findRealHost }: NativeDeps): Native {
  const access = createHostAccess(ui, findHost);
  const { getApi, getModule } = access;

  async function moduleNamed<N extends HostModuleName>(name: N): Promise<HostModules[N]> {
    const { module } = await getModule(name);
    if (!module) throw missingModule(name);
    return module;
  }

  function share<O>(send: (wx: HostModules['wx'], options: O, callback: Parameters<HostModules['wx']['shareImage']>[1]) => void) {
    return async (options: O): Promise<HostAnswer> => {
      const wx = await moduleNamed('wx');
      return answerOf<HostAnswer, HostError>(
        (callback) => send(wx, options, callback),
        hasStatus,
        (error, answer) => new NativeError(wxShareMessage((error ?? answer)?.code)),
      );
    };
  }

  return {
    getApi,
    getModule,

    async call(number) {
      const host = await getApi(false);
      host.call({ number });
    },

    async closeWidget() {
      const host = await getApi(false);
      host.closeWidget();
    },

    getVersion() {
      return getApi(false).then(
        (host) => host.appVersion,
        () => DEV_VERSION,
      );
    },

    async requestPermission(list) {
      const host = await getApi(true);
      return answerOf<HostAnswer>((callback) => host.requestPermission({ list, code: 1 }, callback), () => true);
    },

    async getPicture(options) {
      const host = await getApi(true);
      await askCameraAndPhotos(host);
      return answerOf<PictureAnswer>((callback) => host.getPicture(options, callback), () => true);
    },

    ...createOcr(access),

    clipBoard: {
      async set(text) {
        const clipBoard = await moduleNamed('clipBoard');
        await answerOf((callback) => clipBoard.set({ value: text }, callback), hasStatus);
      },
    },

    wx: {
      shareImage: share<WxShareImageOptions>((wx, options, callback) => wx.shareImage(options, callback)),
      shareWebpage: share<WxShareWebpageOptions>((wx, options, callback) => wx.shareWebpage(options, callback)),
    },

    trans: {
      async decodeImgToBase64(imgPath) {
        const trans = await moduleNamed('trans');
        return answerOf<DecodeImageAnswer>((callback) => trans.decodeImgToBase64({ imgPath }, callback), hasStatus);
      },
    },

    ...createScanner(access, ui, http),

    Payment: createPayment(findHost),
  };
}
