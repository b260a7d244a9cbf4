// The seam to the native host container. The host injects one object into the app
// page (and into the boot page) and calls the page's entry points; everything in the
// client that reaches the container goes through the types and the two functions
// here. The simulated host in devhost/ implements the same interface.

/** Callback style of every host operation: an answer, or an error, never both. */
export type HostCallback<R = HostAnswer, E = HostError> = (ret: R | null | undefined, err?: E | null) => void;

export interface HostAnswer {
  status?: boolean;
  [field: string]: unknown;
}

export interface HostError {
  code?: number | string;
  msg?: string;
  [field: string]: unknown;
}

export interface PermissionRequest {
  list: Array<'camera' | 'photos' | 'fileSystem'>;
  code: number;
}

export interface PictureOptions {
  sourceType: 'album' | 'camera';
  destinationType: 'base64' | 'url';
  [option: string]: unknown;
}

export interface DownloadReport {
  /** 0 while running (with percent), 1 when finished (with savePath), anything else failed. */
  state: number;
  percent?: number;
  savePath?: string;
}

export interface OpenWindowOptions {
  name: string;
  url: string;
  rect?: { x: number; y: number; w: number | 'auto'; h: number | 'auto' };
  allowEdit?: boolean;
  bounces?: boolean;
  vScrollBarEnabled?: boolean;
  hScrollBarEnabled?: boolean;
}

/** Host events the client listens to. */
export type HostEventName = 'keyback' | 'appintent' | 'noticeclicked';

export interface HostEvent {
  appParam?: {
    ajpush?: { extra?: { type?: number | string; path?: string; msg_id?: number | string } };
    [field: string]: unknown;
  };
  [field: string]: unknown;
}

/** A native module, loaded by name; its operations follow the host callback style. */
export interface HostModule {
  [operation: string]: ((params: Record<string, unknown>, callback?: HostCallback<any, any>) => void) | unknown;
}

export type HostModuleName =
  | 'wxPay'
  | 'aliPayPlus'
  | 'twoBaiDuOcr'
  | 'FNScanner'
  | 'clipBoard'
  | 'wx'
  | 'trans'
  | 'webBrowser'
  | 'ajpush';

/** The native container as the app page sees it. */
export interface Host {
  /** The app's version text. */
  readonly appVersion: string;
  /** "ios" on iOS, "android" on Android. */
  readonly systemType: string;
  call(params: { type?: 'tel_prompt' | 'tel'; number: string }): void;
  closeWidget(params?: { silent?: boolean }): void;
  requestPermission(request: PermissionRequest, callback: HostCallback): void;
  getPicture(options: PictureOptions, callback: HostCallback): void;
  download(params: { url: string; report: boolean; [option: string]: unknown }, callback: HostCallback<DownloadReport>): void;
  saveMediaToAlbum(params: { path: string }, callback: HostCallback): void;
  setStatusBarStyle(params: { style: 'light' | 'dark' }): void;
  openWin(options: OpenWindowOptions): void;
  addEventListener(params: { name: HostEventName }, callback: (event: HostEvent, err?: unknown) => void): void;
  /** A native module by name; undefined when the host build lacks it. */
  require(name: HostModuleName): HostModule | undefined;
}

/** Entry points that a page offers to the host, by name. */
export interface EntryPoints {
  apiready?: () => void;
  uiNavigate?: (path: string) => void;
  uiOpenAcademy?: () => void;
  uiBack?: (path: string) => void;
  httpReadMessage?: (msgId: string | number) => void;
}

type HostWindow = { api?: Host } & EntryPoints;

/** The host, when the page runs inside the container (or the simulated host). */
export function findHost(): Host | undefined {
  return (globalThis as unknown as HostWindow).api;
}

/** Makes the page's entry points callable by the host. */
export function offerEntryPoints(entryPoints: EntryPoints): void {
  Object.assign(globalThis as unknown as HostWindow, entryPoints);
}
