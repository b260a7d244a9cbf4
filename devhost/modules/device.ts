// Clipboard, scanner, picture conversion and browser of the phone.
import type { HostModule } from '../../src/core/native/host';
import type { Callback, DevhostEnv, PageRecord } from '../stage';
import { writeFile } from '../files';

/** Writes through the page's own clipboard, which the browser allows for the focused frame. */
async function writeClipboard(page: PageRecord, text: string): Promise<void> {
  // The try also covers a page that has no `navigator.clipboard` at all, as in an insecure
  // context: the property access throws and the fallback below takes over.
  try {
    await page.window.navigator.clipboard.writeText(text);
    return;
  } catch {
    // Without clipboard permission the older copy command still works inside a user gesture.
  }
  // The field has to live in the page's own document, because the copy command acts on the
  // selection of the document it is called on.
  const document = page.window.document;
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  // Invisible but still rendered, since a field with display none could not be selected; the fixed
  // position keeps the page from scrolling to it.
  field.style.cssText = 'position:fixed;opacity:0;top:0;left:0';
  document.body.append(field);
  field.select();
  // The copy command reports refusal by returning false. The field is removed before that is
  // turned into an error, so a failed copy leaves nothing in the page.
  const copied = document.execCommand('copy');
  field.remove();
  if (!copied) throw new Error('剪贴板不可用');
}

export function clipBoard(env: DevhostEnv, page: PageRecord): HostModule {
  return {
    set(params: Record<string, unknown>, callback?: Callback) {
      // A missing value is written as empty text. The log gets the length, not the text.
      const value = String(params.value ?? '');
      env.stage.log(`clipBoard.set (${value.length} characters)`);
      writeClipboard(page, value).then(
        () => callback?.({ status: true }),
        (error: unknown) => {
          env.stage.log(`clipBoard.set failed: ${String(error)}`, 'warn');
          callback?.({ status: false }, { msg: String(error) });
        },
      );
    },
    // Reading has no fallback like the one for writing: a refused read is answered with status
    // false and the reason.
    get(_params: Record<string, unknown>, callback?: Callback) {
      env.stage.log('clipBoard.get');
      page.window.navigator.clipboard.readText().then(
        (value) => callback?.({ status: true, value }),
        (error: unknown) => callback?.({ status: false }, { msg: String(error) }),
      );
    },
  };
}

export function FNScanner(env: DevhostEnv): HostModule {
  return {
    /** Like the full-screen scanner of the container, the scanner closes once it has read a code. */
    openScanner(params: Record<string, unknown>, callback: Callback) {
      env.stage.log('FNScanner.openScanner');
      env.stage.dialog({
        testid: 'devhost-dialog-scanner',
        title: '扫一扫',
        lines: [String(params.hintText ?? '')],
        input: { label: '条码内容', placeholder: '输入要扫出的条码/二维码内容' },
        actions: [
          { id: 'scan', label: '扫出', tone: 'primary' },
          { id: 'error', label: '扫描出错', tone: 'danger' },
          { id: 'close', label: '关闭' },
        ],
        // Closing is an ordinary answer with eventType 'cancel', whereas a scanner error answers
        // null first and puts code and message in the second argument.
        onAction(action, { input }) {
          if (action === 'scan') {
            env.stage.log(`FNScanner scanned ${JSON.stringify(input)}`);
            callback({ eventType: 'success', content: input });
          } else if (action === 'error') {
            env.stage.log('FNScanner answered an error', 'warn');
            callback(null, { code: -1, msg: '相机不可用' });
          } else {
            env.stage.log('FNScanner closed without a scan');
            callback({ eventType: 'cancel' });
          }
        },
      });
    },
    // Nothing is left to close here, so the call is merely recorded.
    closeView() {
      env.stage.log('FNScanner.closeView');
    },
  };
}

export function trans(env: DevhostEnv): HostModule {
  return {
    decodeImgToBase64(params: Record<string, unknown>, callback: Callback) {
      env.stage.log('trans.decodeImgToBase64');
      env.toPngBase64(String(params.imgPath ?? '')).then(
        (base64Str) => callback({ status: true, base64Str }),
        (error: unknown) => callback({ status: false }, { msg: `图片读取失败：${String(error)}` }),
      );
    },
    /** Like the container's module: a data-URL prefix is refused, the folder must be in the phone's file space. */
    saveImage(params: Record<string, unknown>, callback: Callback) {
      const base64Str = String(params.base64Str ?? '');
      const path = `${String(params.imgPath ?? '')}${String(params.imgName ?? '')}`;
      env.stage.log(`trans.saveImage ${path}`);
      if (!base64Str || base64Str.startsWith('data:') || !path.startsWith('fs://') || !params.imgName) {
        callback({ status: false }, { msg: '图片保存失败' });
        return;
      }
      const address = `data:image/png;base64,${base64Str}`;
      writeFile(path, address);
      if (params.album === true) env.stage.addToAlbum(address);
      callback({ status: true });
    },
  };
}

/** Only web addresses are opened; anything else (script URLs, app schemes) is refused. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export function webBrowser(env: DevhostEnv): HostModule {
  return {
    open(params: Record<string, unknown>, callback?: Callback) {
      const url = String(params.url ?? '');
      if (!isWebAddress(url)) {
        env.stage.log('webBrowser.open refused a non-web address', 'warn');
        callback?.({ status: false }, { msg: '无效的网址' });
        return;
      }
      // The path alone is logged, which keeps query values out: '/site/service?customer=x' is
      // recorded as '/site/service'.
      env.stage.log(`webBrowser.open ${new URL(url).pathname}`);
      env.stage.openBrowser(url);
      callback?.({ status: true });
    },
  };
}

/**
 * The alias lives in this closure, and the module loader keeps one instance per page, so a binding
 * made by one page is unknown to another page's instance.
 */
export function ajpush(env: DevhostEnv): HostModule {
  // As with the push service, a binding that names no alias leaves the bound alias as it was.
  let boundAlias: string | undefined;
  return {
    // Takes the callback as its first argument, unlike the other operations, which take params
    // first.
    init(callback?: Callback) {
      env.stage.log('ajpush.init');
      callback?.({ status: true });
    },
    bindAliasAndTags(params: Record<string, unknown>, callback?: Callback) {
      // An alias that is not a string counts as not named, but an empty string is a name and
      // replaces the bound one. Tags are not remembered: each call shows just the tags it was
      // given.
      const alias = typeof params.alias === 'string' ? params.alias : undefined;
      const tags = Array.isArray(params.tags) ? params.tags.map(String) : [];
      env.stage.log(`ajpush.bindAliasAndTags${alias === undefined ? '' : ' with alias'} tags ${tags.join(', ')}`);
      if (alias !== undefined) boundAlias = alias;
      env.stage.showPushBinding({ alias: boundAlias, tags });
      // Success is reported as statusCode 0, not as a `status` flag like that of `init`.
      callback?.({ statusCode: 0 });
    },
  };
}
