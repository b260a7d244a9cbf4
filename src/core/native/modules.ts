// The operations of the host's native modules as this client calls them. The simulated host
// implements exactly these shapes; a real host build must answer the same way.
import type { HostAnswer, HostCallback, HostError } from './host';

type Empty = Record<string, never>;

/** The order that the cashier builds from the service's prepay answer; handed over unchanged. */
export interface WxPayOrder {
  apiKey: string;
  mchId: string;
  nonceStr: string;
  orderId: string;
  package: string;
  sign: string;
  timeStamp: string;
}

export interface WxPayModule {
  /** Answers { status: true } when paid; otherwise an error whose numeric `code` says why. */
  payOrder(order: WxPayOrder, callback: HostCallback<HostAnswer, HostError>): void;
}

export interface AliPayOrder {
  orderInfo: string;
}

export interface AliPayAnswer {
  /** The Alipay result code as text: "9000" paid, "6001" cancelled, … */
  code: string;
  [field: string]: unknown;
}

export interface AliPayModule {
  payOrder(order: AliPayOrder, callback: HostCallback<AliPayAnswer, HostError>): void;
}

export interface IdCardFrontAnswer extends HostAnswer {
  name: string;
  gender: string;
  birthday: string;
  ethnic: string;
  idNumber: string;
  address: string;
  imagePath: string;
}

export interface IdCardBackAnswer extends HostAnswer {
  expiryDate: string;
  issueAuthority: string;
  signDate: string;
  imagePath: string;
}

export interface BankCardAnswer extends HostAnswer {
  bankCardNumber: string;
  imagePath: string;
}

export interface OcrModule {
  /** Answers once the OCR service's token is in place. */
  initAccessToken(params: Empty, callback: HostCallback): void;
  /** Android only; its answer is not waited for. */
  initCameraNative(params: Empty, callback?: HostCallback): void;
  /** Each recognition opens the camera and answers with `status` true and the fields read. */
  idCardFront(params: Empty, callback: HostCallback<IdCardFrontAnswer>): void;
  idCardBack(params: Empty, callback: HostCallback<IdCardBackAnswer>): void;
  bankcard(params: Empty, callback: HostCallback<BankCardAnswer>): void;
}

export interface ScannerAnswer {
  /** "success" carries `content`; other events ("show", "cancel", …) are ignored. */
  eventType: string;
  content?: string;
}

export interface ScannerModule {
  /** Stays open and calls back once per event, so it may answer many times. */
  openScanner(params: { autorotation: boolean; hintText: string }, callback: HostCallback<ScannerAnswer>): void;
}

export interface ClipBoardModule {
  /** Answers { status: true } once the text is on the clipboard. */
  set(params: { value: string }, callback: HostCallback): void;
}

export type WxScene = 'session' | 'timeline';

export interface WxShareImageOptions {
  scene: WxScene;
  /** A local file path (a downloaded poster, a picked picture). */
  contentUrl: string;
}

export interface WxShareWebpageOptions {
  scene: WxScene;
  title: string;
  description: string;
  /** A local picture, e.g. "widget://image/logo.jpg". */
  thumb: string;
  contentUrl: string;
}

export interface WxModule {
  /** Answers { status: true }; otherwise an error whose numeric `code` says why. */
  shareImage(options: WxShareImageOptions, callback: HostCallback<HostAnswer, HostError>): void;
  shareWebpage(options: WxShareWebpageOptions, callback: HostCallback<HostAnswer, HostError>): void;
}

export interface DecodeImageAnswer extends HostAnswer {
  base64Str: string;
}

/** Where `saveImage` writes a picture: the folder (an "fs://" path ending in "/") and the file's name. */
export interface PictureFile {
  imgPath: string;
  imgName: string;
}

export interface TransModule {
  decodeImgToBase64(params: { imgPath: string }, callback: HostCallback<DecodeImageAnswer>): void;
  /**
   * Writes Base64 picture text (without a data-URL prefix: the module refuses one) as the file
   * `imgPath` + `imgName`; `album` false leaves the album to `saveMediaToAlbum`. Answers `status`.
   */
  saveImage(params: PictureFile & { base64Str: string; album: boolean }, callback: HostCallback): void;
}

export interface WebBrowserModule {
  open(params: { url: string }): void;
}

export interface PushRegistration {
  alias?: string;
  tags: string[];
}

export interface PushModule {
  /** Answers { status: true } once the push service is up. */
  init(callback: HostCallback): void;
  bindAliasAndTags(params: PushRegistration, callback: HostCallback): void;
}

/** Module name to the operations it offers. */
export interface HostModules {
  wxPay: WxPayModule;
  aliPayPlus: AliPayModule;
  twoBaiDuOcr: OcrModule;
  FNScanner: ScannerModule;
  clipBoard: ClipBoardModule;
  wx: WxModule;
  trans: TransModule;
  webBrowser: WebBrowserModule;
  ajpush: PushModule;
}

/** What the host's own `getPicture` answers; callers read one of the two. */
export interface PictureAnswer extends HostAnswer {
  data?: string;
  base64Data?: string;
}
