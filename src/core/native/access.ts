// Reaching the host: the two access modes, the shared error value and the callback-to-promise
// step that every operation goes through.
import type { Host, HostCallback, HostModuleName, PermissionRequest } from './host';
import type { HostModules } from './modules';

export const NOT_SUPPORTED = '当前环境不支持';

/** A failure that `$native` itself reports; `msg` mirrors `message` like the modules' errors. */
export class NativeError extends Error {
  readonly msg: string;
  constructor(message: string) {
    super(message);
    this.name = 'NativeError';
    this.msg = message;
  }
}

/** The screen chrome that `$native` needs; the app's `$ui` fits it. */
export interface NativeUi {
  showToast(text: string): void;
  alert(text: string, title?: string): Promise<void>;
}

const moduleLabels: Record<HostModuleName, string> = {
  wxPay: '微信支付',
  aliPayPlus: '支付宝支付',
  twoBaiDuOcr: '证件识别',
  FNScanner: '扫码',
  clipBoard: '剪贴板',
  wx: '微信',
  trans: '图片转换',
  webBrowser: '浏览器',
  ajpush: '推送',
};

export function missingModule(name: HostModuleName): NativeError {
  return new NativeError(`未找到${moduleLabels[name]}模块`);
}

export interface HostAccess {
  /**
   * The host. Without one, silent access never settles (whatever waits on it simply never
   * runs); otherwise the user is told "当前环境不支持" and the result rejects.
   */
  getApi(silent: boolean): Promise<Host>;
  /** Non-silent access, then the named module (undefined when the host build lacks it). */
  getModule<N extends HostModuleName>(name: N): Promise<{ module: HostModules[N] | undefined; host: Host }>;
  /** The host right now, without telling anyone when it is missing. */
  present(): Host | undefined;
}

export function createHostAccess(ui: NativeUi, findHost: () => Host | undefined): HostAccess {
  function getApi(silent: boolean): Promise<Host> {
    const host = findHost();
    if (host) return Promise.resolve(host);
    // A fresh promise each time: nothing holds it, so its waiting callbacks are collected.
    if (silent) return new Promise<never>(() => {});
    ui.showToast(NOT_SUPPORTED);
    return Promise.reject(new NativeError(NOT_SUPPORTED));
  }

  async function getModule<N extends HostModuleName>(name: N) {
    const host = await getApi(false);
    return { module: moduleOf(host, name), host };
  }

  return { getApi, getModule, present: findHost };
}

/** The host's module by name, typed by the operations this client calls on it. */
export function moduleOf<N extends HostModuleName>(host: Host, name: N): HostModules[N] | undefined {
  return host.require(name) as HostModules[N] | undefined;
}

/**
 * Runs one host operation in callback style. Fulfils with the answer when `accepted` holds;
 * otherwise rejects with the host's error (or `failure`'s translation of it).
 */
export function answerOf<R, E = unknown>(
  invoke: (callback: HostCallback<R, E>) => void,
  accepted: (answer: R) => boolean,
  failure: (error: E | null | undefined, answer: R | null | undefined) => unknown = (error, answer) =>
    error ?? answer ?? new NativeError('未知错误'),
): Promise<R> {
  return new Promise<R>((resolve, reject) => {
    invoke((answer, error) => {
      if (answer !== null && answer !== undefined && accepted(answer)) resolve(answer);
      else reject(failure(error, answer));
    });
  });
}

export const hasStatus = (answer: { status?: unknown }): boolean => Boolean(answer.status);

export const CAMERA_AND_PHOTOS: PermissionRequest = { list: ['camera', 'photos'], code: 1 };

/**
 * Asks for camera and photos before an operation that needs them. The outcome is not
 * examined: a refusal still lets the operation be tried, and the host decides what then.
 */
export function askCameraAndPhotos(host: Host): Promise<void> {
  return new Promise((resolve) => host.requestPermission({ ...CAMERA_AND_PHOTOS, list: [...CAMERA_AND_PHOTOS.list] }, () => resolve()));
}
