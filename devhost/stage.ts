// What the simulated host operations need from the page around the phone: dialogs over the
// phone screen, the window stack, and the panel beside it. The host logic only sees this
// interface, so it is tested with a fake stage and no DOM.
import type { HostCallback, HostEventName, HostEvent, OpenWindowOptions } from '../src/core/native/host';

export interface DialogAction {
  id: string;
  label: string;
  tone?: 'primary' | 'danger';
}

export interface DialogValues {
  input: string;
  choice: string;
  picture: string;
}

export interface DialogSpec {
  /** Stable test id of the dialog; its controls get `${testid}-input`, `${testid}-choice`, `${testid}-${action.id}`. */
  testid: string;
  title: string;
  lines?: string[];
  image?: string;
  input?: { label: string; placeholder?: string; value?: string };
  choice?: { label: string; options: Array<{ value: string; label: string }>; value?: string };
  pictures?: Array<{ url: string; label: string }>;
  actions: DialogAction[];
  onAction(action: string, values: DialogValues): void;
}

export type LogTone = 'info' | 'warn';

export interface DownloadProgress {
  url: string;
  percent: number;
  /** Set once the download ended: true when it finished, the failure text otherwise. */
  finished?: true | string;
}

export interface PushBinding {
  alias?: string;
  tags: string[];
}

export interface Stage {
  log(text: string, tone?: LogTone): void;
  dialog(spec: DialogSpec): void;
  openWindow(opener: Window, options: OpenWindowOptions): void;
  closeApp(): void;
  setStatusBarStyle(style: 'light' | 'dark'): void;
  showDownload(progress: DownloadProgress): void;
  addToAlbum(url: string): void;
  album(): string[];
  showPushBinding(binding: PushBinding): void;
  openBrowser(url: string): void;
}

export interface HostSettings {
  appVersion: string;
  systemType: 'ios' | 'android';
  permissions: 'grant' | 'refuse';
}

export type HostListener = (event: HostEvent, err?: unknown) => void;

/** One page loaded in the phone (the boot page, the app page), with what it registered. */
export interface PageRecord {
  name: string;
  window: Window;
  listeners: Map<HostEventName, HostListener[]>;
}

export interface PaidOrder {
  payType: 201 | 202;
  /** WeChat Pay: the prepay id handed to the payment app. */
  prepayId?: string;
  /** Alipay: the signed order text handed to the payment app. */
  orderInfo?: string;
}

export interface DevhostEnv {
  stage: Stage;
  settings: HostSettings;
  fetch: typeof fetch;
  /** A picture's content as PNG Base64 text, without a data-URL prefix. */
  toPngBase64(url: string): Promise<string>;
  notifyOrderPaid(order: PaidOrder): Promise<void>;
}

export type Callback = HostCallback<any, any>;
