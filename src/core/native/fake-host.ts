// A scriptable host for unit tests: records every operation in order and answers as told.
import type { Host, HostAnswer, HostCallback, HostError, HostModuleName, PermissionRequest, PictureOptions } from './host';
import type { HostModules } from './modules';

export interface FakeHostOptions {
  systemType?: string;
  appVersion?: string;
  modules?: Partial<{ [N in HostModuleName]: HostModules[N] }>;
  /** Default: answers { granted: true }. */
  requestPermission?: (request: PermissionRequest, callback: HostCallback) => void;
  /** Default: answers a picture. */
  getPicture?: (options: PictureOptions, callback: HostCallback) => void;
}

export interface FakeHost {
  host: Host;
  /** Operations in the order they reached the host, e.g. "requestPermission camera,photos". */
  log: string[];
  /** Parameters of the operations, by log line. */
  sent: unknown[];
}

export function fakeHost(options: FakeHostOptions = {}): FakeHost {
  const log: string[] = [];
  const sent: unknown[] = [];
  const note = (line: string, params?: unknown) => {
    log.push(line);
    sent.push(params);
  };
  const host: Host = {
    appVersion: options.appVersion ?? '3.1.0',
    systemType: options.systemType ?? 'android',
    call: (params) => note('call', params),
    closeWidget: (params) => note('closeWidget', params),
    requestPermission(request, callback) {
      note(`requestPermission ${request.list.join(',')}`, request);
      if (options.requestPermission) options.requestPermission(request, callback);
      else callback({ granted: true });
    },
    getPicture(pictureOptions, callback) {
      note('getPicture', pictureOptions);
      if (options.getPicture) options.getPicture(pictureOptions, callback);
      else callback({ data: '/tmp/picture.jpg', base64Data: 'data:image/jpeg;base64,AAAA' });
    },
    download: (params) => note('download', params),
    saveMediaToAlbum: (params) => note('saveMediaToAlbum', params),
    setStatusBarStyle: (params) => note('setStatusBarStyle', params),
    openWin: (params) => note('openWin', params),
    addEventListener: (params) => note('addEventListener', params),
    require: (name) => options.modules?.[name] as ReturnType<Host['require']>,
  };
  return { host, log, sent };
}

/** A module operation that logs itself into `log` and answers with `reply`. */
export function operation<P, R = HostAnswer, E = HostError>(
  log: string[],
  name: string,
  reply: (params: P, callback: HostCallback<R, E>) => void,
) {
  const calls: P[] = [];
  const run = (params: P, callback: HostCallback<R, E>) => {
    log.push(name);
    calls.push(params);
    reply(params, callback);
  };
  return Object.assign(run, { calls });
}

/** Lets pending promise callbacks and zero-delay timers run. */
export const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const pending = Symbol('pending');

/** Whether a promise is still unsettled after everything ready to run has run. */
export async function isPending(promise: Promise<unknown>): Promise<boolean> {
  promise.catch(() => {});
  return (await Promise.race([promise.then(() => 'settled', () => 'settled'), flush().then(() => pending)])) === pending;
}
