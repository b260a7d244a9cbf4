// The native container's own operations, played for one page loaded in the phone.
import type { DownloadReport, Host, HostModuleName, HostModule, PermissionRequest, PictureOptions } from '../src/core/native/host';
import type { Callback, DevhostEnv, PageRecord } from './stage';
import { pictureChoices } from './samples';
import { fileAddress } from './files';

/**
 * Answers undefined when the page is to go without the module; `require` hands that answer on and
 * logs it as a warning instead of throwing.
 */
export type ModuleLoader = (name: HostModuleName, page: PageRecord) => HostModule | undefined;

/** Download progress is reported in these steps, so a person can watch it. */
const downloadSteps = [10, 35, 60, 85];
/**
 * Four steps at this pace put the outcome at least 4 × 150 = 600 ms after the call, however
 * quickly the fetch settles.
 */
const downloadStepMs = 150;

export function createHost(page: PageRecord, env: DevhostEnv, loadModule: ModuleLoader): Host {
  const { stage, settings } = env;

  return {
    get appVersion() {
      stage.log(`appVersion read: ${settings.appVersion}`);
      return settings.appVersion;
    },
    get systemType() {
      stage.log(`systemType read: ${settings.systemType}`);
      return settings.systemType;
    },

    call({ number }) {
      stage.log(`call ${number}`);
      stage.dialog({
        testid: 'devhost-dialog-call',
        title: '正在呼叫',
        lines: [number],
        actions: [{ id: 'hangup', label: '挂断', tone: 'danger' }],
        onAction: () => stage.log('call ended'),
      });
    },

    closeWidget() {
      stage.log('closeWidget');
      stage.closeApp();
    },

    requestPermission(request: PermissionRequest, callback: Callback) {
      const granted = settings.permissions === 'grant';
      stage.log(`requestPermission ${request.list.join(', ')}: ${granted ? 'granted' : 'refused'}`);
      callback({ status: granted, list: request.list.map((name) => ({ name, granted })), never: false });
    },

    getPicture(options: PictureOptions, callback: Callback) {
      stage.log(`getPicture ${options.sourceType}`);
      const album = stage.album().map((url, index) => ({ url, label: `相册 ${index + 1}` }));
      stage.dialog({
        testid: 'devhost-dialog-picture',
        title: options.sourceType === 'camera' ? '拍照（选一张示例图片）' : '从相册选择',
        pictures: [...pictureChoices, ...album],
        actions: [
          { id: 'pick', label: '选择', tone: 'primary' },
          { id: 'cancel', label: '取消' },
        ],
        onAction(action, { picture }) {
          if (action !== 'pick' || !picture) {
            callback(null, { code: 0, msg: '用户取消' });
            return;
          }
          env.toPngBase64(picture).then(
            (base64) => callback({ status: true, data: picture, base64Data: `data:image/png;base64,${base64}` }),
            (error: unknown) => callback(null, { msg: `读取图片失败：${String(error)}` }),
          );
        },
      });
    },

    download(params, callback) {
      stage.log(`download ${params.url}`);
      const report = (answer: DownloadReport, err?: { msg: string }) => callback(answer, err);
      const progress = (percent: number, finished?: true | string) => stage.showDownload({ url: params.url, percent, finished });
      // Settled at once into a value, so a fast failure waits for the progress steps unhandled-free.
      const fetched: Promise<{ savePath: string } | { failure: string }> = env.fetch(params.url).then(
        async (answer) => {
          if (!answer.ok) return { failure: `HTTP ${answer.status}` };
          return { savePath: URL.createObjectURL(await answer.blob()) };
        },
        (error: unknown) => ({ failure: error instanceof Error ? error.message : String(error) }),
      );
      let step = 0;
      const tick = () => {
        if (step < downloadSteps.length) {
          const percent = downloadSteps[step++];
          progress(percent);
          if (params.report) report({ state: 0, percent });
          setTimeout(tick, downloadStepMs);
          return;
        }
        void fetched.then((outcome) => {
          if ('savePath' in outcome) {
            progress(100, true);
            report({ state: 1, percent: 100, savePath: outcome.savePath });
          } else {
            progress(0, outcome.failure);
            report({ state: 2 }, { msg: outcome.failure });
          }
        });
      };
      tick();
    },

    saveMediaToAlbum({ path }, callback) {
      stage.log('saveMediaToAlbum');
      const address = fileAddress(path ?? '');
      if (!address) {
        callback({ status: false, msg: '文件不存在' }, { msg: '文件不存在' });
        return;
      }
      stage.addToAlbum(address);
      callback({ status: true });
    },

    setStatusBarStyle({ style }) {
      stage.log(`setStatusBarStyle ${style}`);
      stage.setStatusBarStyle(style);
    },

    openWin(options) {
      stage.log(`openWin ${options.name} ${options.url}`);
      stage.openWindow(page.window, options);
    },

    addEventListener({ name }, listener) {
      stage.log(`addEventListener ${name} (${page.name})`);
      const listeners = page.listeners.get(name) ?? [];
      listeners.push(listener);
      page.listeners.set(name, listeners);
    },

    require(name) {
      const module = loadModule(name, page);
      stage.log(`require ${name}${module ? '' : ': missing'}`, module ? 'info' : 'warn');
      return module;
    },
  };
}
