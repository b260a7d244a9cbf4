// `$native` whose device features arrive with their first use. The first screen uses none of
// them: at start-up only the host itself is looked for (to hear its ready signal), and that needs
// no more than the host access. So the features, their permission requests and their messages stay
// out of the first download.
import { NETWORK_ERROR_MESSAGE } from '@/core/service/types';
import type { HostAccess } from './access';
import type { Native } from './native';

/**
 * Stands for the `$native` that `load` makes: the host and its modules through `access` at once,
 * every feature once `load` has brought it (loaded at the first such call). A failed download
 * fails that call (a payment reports 网络错误) and is tried again by the next one.
 */
export function nativeOnFirstUse(access: Pick<HostAccess, 'getApi' | 'getModule'>, load: () => Promise<Native>): Native {
  let loading: Promise<Native> | undefined;
  const native = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
  const later =
    <A extends unknown[], R>(call: (loaded: Native, ...args: A) => Promise<R>) =>
    (...args: A) =>
      native().then((loaded) => call(loaded, ...args));

  return {
    getApi: access.getApi,
    getModule: access.getModule,
    call: later((loaded, number: string) => loaded.call(number)),
    closeWidget: later((loaded) => loaded.closeWidget()),
    getVersion: later((loaded) => loaded.getVersion()),
    requestPermission: later((loaded, list: Parameters<Native['requestPermission']>[0]) => loaded.requestPermission(list)),
    getPicture: later((loaded, options: Parameters<Native['getPicture']>[0]) => loaded.getPicture(options)),
    initTwoBaiduOcr: later((loaded) => loaded.initTwoBaiduOcr()),
    BaiduOcr: {
      idCardFront: later((loaded) => loaded.BaiduOcr.idCardFront()),
      idCardBack: later((loaded) => loaded.BaiduOcr.idCardBack()),
      bankcard: later((loaded) => loaded.BaiduOcr.bankcard()),
    },
    clipBoard: { set: later((loaded, text: string) => loaded.clipBoard.set(text)) },
    wx: {
      shareImage: later((loaded, options: Parameters<Native['wx']['shareImage']>[0]) => loaded.wx.shareImage(options)),
      shareWebpage: later((loaded, options: Parameters<Native['wx']['shareWebpage']>[0]) => loaded.wx.shareWebpage(options)),
    },
    trans: { decodeImgToBase64: later((loaded, imgPath: string) => loaded.trans.decodeImgToBase64(imgPath)) },
    scanMachine: ((form, field) => native().then((loaded) => loaded.scanMachine(form, field))) as Native['scanMachine'],
    Payment: {
      WxPay: (order, onSuccess, onFailure) => void native().then((loaded) => loaded.Payment.WxPay(order, onSuccess, onFailure), () => onFailure(NETWORK_ERROR_MESSAGE)),
      AliPay: (order, onSuccess, onFailure) => void native().then((loaded) => loaded.Payment.AliPay(order, onSuccess, onFailure), () => onFailure(NETWORK_ERROR_MESSAGE)),
    },
  };
}
