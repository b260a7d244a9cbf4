// Answer codes of the protocol and the refusal a handler throws.
export const SUCCESS = 10000;
export const NEED_LOGIN = 10001;
export const FAILED = 10002;
export const LOGIN_ENDED = 10003;

export class CallFailure extends Error {
  override name = 'CallFailure';
  constructor(
    message: string,
    readonly code: number = FAILED,
  ) {
    super(message);
  }
}

export const messages = {
  unreadable: '请求无法解析',
  signature: '请求签名错误',
  version: '协议版本不支持',
  busy: '服务繁忙，请稍后再试',
  tooLarge: '请求内容过大，请选择较小的图片',
  unknownPath: '接口不存在',
  notOpen: '该功能暂未开放',
  needLogin: '请先登录',
  loginEnded: '登录已失效，请重新登录',
} as const;
