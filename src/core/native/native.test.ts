import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { Host, HostCallback, HostError } from './host';
import { createNative, type Native } from './native';
import { fakeHost, flush, isPending, operation, type FakeHostOptions } from './fake-host';
import type { HostModules, OcrModule, ScannerAnswer } from './modules';
import type { ScanHttp } from './scanner';

/**
 * An undefined `host` puts the client outside a container. Both ui functions are spies, so a test
 * can also assert that nothing was shown. Tests that need control over the machine lookup pass
 * their own `http`.
 */
function setup(host: Host | undefined, http?: ScanHttp) {
  const ui = { showToast: vi.fn(), alert: vi.fn(async () => {}) };
  const scan = http ?? { User: { Machine: { scan: vi.fn(async () => ({ result: { code: 'M-1' } })) } } };
  // The finder returns this test's host instead of reading `globalThis.api`, so no global has to
  // be set or cleared between tests.
  const native = createNative({ ui, http: scan, findHost: () => host });
  return { native, ui };
}

function withHost(options: FakeHostOptions = {}) {
  const fake = fakeHost(options);
  return { ...fake, ...setup(fake.host) };
}

describe('without a host', () => {
  // `getModule` awaits `getApi(false)` before it looks for the module, so without a host the user
  // hears about the environment and not about a missing module.
  const loud: Array<[string, (native: Native) => Promise<unknown>]> = [
    ['getApi(false)', (n) => n.getApi(false)],
    ['getModule', (n) => n.getModule('wx')],
    ['call', (n) => n.call('4001234567')],
    ['closeWidget', (n) => n.closeWidget()],
    ['clipBoard.set', (n) => n.clipBoard.set('text')],
    ['wx.shareImage', (n) => n.wx.shareImage({ scene: 'session', contentUrl: '/p.png' })],
    ['wx.shareWebpage', (n) =>
      n.wx.shareWebpage({ scene: 'timeline', title: 't', description: 'd', thumb: 'widget://image/logo.jpg', contentUrl: 'u' })],
    ['trans.decodeImgToBase64', (n) => n.trans.decodeImgToBase64('/p.jpg')],
  ];

  it.each(loud)('%s shows "当前环境不支持" and rejects with it', async (_name, run) => {
    const { native, ui } = setup(undefined);
    await expect(run(native)).rejects.toMatchObject({ message: '当前环境不支持', msg: '当前环境不支持' });
    // Exactly one toast: an operation that went through loud access twice would show two.
    expect(ui.showToast).toHaveBeenCalledExactlyOnceWith('当前环境不支持');
  });

  // Kept out of the table above because its promise fulfils: the toast still appears, but the
  // caller gets a text to display as the version.
  it('getVersion shows the toast and fulfils with "开发版"', async () => {
    const { native, ui } = setup(undefined);
    await expect(native.getVersion()).resolves.toBe('开发版');
    expect(ui.showToast).toHaveBeenCalledWith('当前环境不支持');
  });

  // These wait on silent access, whose promise stays pending without a host. Code that awaits them
  // stops there, and neither a catch nor a finally handler runs.
  const silent: Array<[string, (native: Native) => Promise<unknown>]> = [
    ['getApi(true)', (n) => n.getApi(true)],
    ['requestPermission', (n) => n.requestPermission(['fileSystem', 'photos'])],
    ['getPicture', (n) => n.getPicture({ sourceType: 'album', destinationType: 'base64' })],
    ['initTwoBaiduOcr', (n) => n.initTwoBaiduOcr()],
    ['BaiduOcr.idCardFront', (n) => n.BaiduOcr.idCardFront()],
    ['BaiduOcr.idCardBack', (n) => n.BaiduOcr.idCardBack()],
    ['BaiduOcr.bankcard', (n) => n.BaiduOcr.bankcard()],
    ['scanMachine', (n) => n.scanMachine({ mac_machineCode: '' }, 'mac_machineCode')],
  ];

  it.each(silent)('%s never settles and shows nothing', async (_name, run) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval'] });
    try {
      const { native, ui } = setup(undefined);
      const result = run(native);
      // No timer may be waiting: a poll or a timeout could settle the result later, after
      // `isPending` has already called it pending.
      expect(vi.getTimerCount()).toBe(0);
      // `isPending` relies on `flush`, which needs a real `setTimeout`; under the fake clock its
      // race would hang.
      vi.useRealTimers();
      expect(await isPending(result)).toBe(true);
      expect(ui.showToast).not.toHaveBeenCalled();
      expect(ui.alert).not.toHaveBeenCalled();
    } finally {
      // Covers an expectation that throws before the call above. A clock left faked would hang
      // later tests that use `flush`.
      vi.useRealTimers();
    }
  });

  it('payments report "当前环境不支持该接口" to their failure function, without a toast', () => {
    const { native, ui } = setup(undefined);
    const failures: string[] = [];
    const success = vi.fn();
    native.Payment.WxPay(
      { apiKey: 'k', mchId: 'm', nonceStr: 'n', orderId: 'o', package: 'Sign=WXPay', sign: 's', timeStamp: '1' },
      success,
      (message) => failures.push(message),
    );
    native.Payment.AliPay({ orderInfo: 'info' }, success, (message) => failures.push(message));
    // Checked straight after the calls, with no flush, so without a host the failure function has
    // to run synchronously.
    expect(failures).toEqual(['当前环境不支持该接口', '当前环境不支持该接口']);
    expect(success).not.toHaveBeenCalled();
    expect(ui.showToast).not.toHaveBeenCalled();
  });
});

describe('host operations', () => {
  it('dials the number and closes the app through the host', async () => {
    const { native, log, sent } = withHost();
    await native.call('4001234567');
    await native.closeWidget();
    expect(log).toEqual(['call', 'closeWidget']);
    // `sent` runs parallel to `log`, so index 0 holds the parameters of `call`.
    expect(sent[0]).toEqual({ number: '4001234567' });
  });

  it('getVersion answers the host app version', async () => {
    const { native } = withHost({ appVersion: '2.4.1' });
    await expect(native.getVersion()).resolves.toBe('2.4.1');
  });

  it('requestPermission sends the list with code 1 and hands back any answer unexamined', async () => {
    const refused = { granted: false, list: [{ name: 'photos', granted: false }] };
    const { native, sent } = withHost({ requestPermission: (_r, cb) => cb(refused) });
    // `toBe` asks for the same object. A refusal fulfils just as a grant does, so the caller has
    // to read `granted` itself.
    await expect(native.requestPermission(['fileSystem', 'photos'])).resolves.toBe(refused);
    expect(sent[0]).toEqual({ list: ['fileSystem', 'photos'], code: 1 });
  });

  it('requestPermission rejects with the host error when there is no answer', async () => {
    const error = { code: 3, msg: 'denied' };
    const { native } = withHost({ requestPermission: (_r, cb) => cb(null, error) });
    // The host's own error object comes back, not a `NativeError` around it, so a caller can still
    // read its `code`.
    await expect(native.requestPermission(['camera'])).rejects.toBe(error);
  });

  // A refusal given as an error rejects a direct `requestPermission`, as the test above shows;
  // here it must not stop the picture request.
  it('getPicture asks for camera and photos first, and still tries when they were refused', async () => {
    const { native, log, sent } = withHost({ requestPermission: (_r, cb) => cb(null, { msg: 'refused' }) });
    const options = { sourceType: 'camera', destinationType: 'base64' } as const;
    await expect(native.getPicture(options)).resolves.toMatchObject({ base64Data: 'data:image/jpeg;base64,AAAA' });
    expect(log).toEqual(['requestPermission camera,photos', 'getPicture']);
    expect(sent).toEqual([{ list: ['camera', 'photos'], code: 1 }, options]);
  });

  it('getPicture rejects with the host error when the user gives no picture', async () => {
    const error = { code: 1, msg: 'cancelled' };
    const { native } = withHost({ getPicture: (_o, cb) => cb(null, error) });
    await expect(native.getPicture({ sourceType: 'album', destinationType: 'base64' })).rejects.toBe(error);
  });

  it('getModule hands back a missing module as undefined, with the host', async () => {
    const { native, host } = withHost();
    // No modules were given, so the fake `require` returns undefined. `getModule` leaves that case
    // to its caller, while `clipBoard.set` turns it into a rejection.
    await expect(native.getModule('webBrowser')).resolves.toEqual({ module: undefined, host });
  });
});

describe('modules', () => {
  it('clipBoard.set puts the text on the clipboard and fulfils once it answers', async () => {
    const log: string[] = [];
    // Keeps the module's callback for later; an immediate answer could not show that `set` waits
    // for it.
    let answer: HostCallback | undefined;
    const set = operation<{ value: string }>(log, 'set', (_p, cb) => (answer = cb));
    const { native } = withHost({ modules: { clipBoard: { set } } });
    const done = native.clipBoard.set('ZRL-0001');
    // Host access is itself a promise, so the module may be called only after `set` has returned.
    // Without this wait `calls` could still be empty.
    await flush();
    expect(set.calls).toEqual([{ value: 'ZRL-0001' }]);
    expect(await isPending(done)).toBe(true);
    answer?.({ status: true });
    // The module's answer is dropped: the caller learns that the copy is done and nothing more.
    await expect(done).resolves.toBeUndefined();
  });

  it('a missing module is a rejection naming it', async () => {
    const { native } = withHost();
    await expect(native.clipBoard.set('x')).rejects.toMatchObject({ message: '未找到剪贴板模块' });
    await expect(native.trans.decodeImgToBase64('/a.jpg')).rejects.toMatchObject({ message: '未找到图片转换模块' });
  });

  it('trans.decodeImgToBase64 sends the path as imgPath; an answer without status rejects with the module error', async () => {
    const log: string[] = [];
    const error = { msg: 'unreadable' };
    const decodeImgToBase64 = operation<{ imgPath: string }, { status?: boolean; base64Str?: string }>(log, 'decode', (p, cb) =>
      p.imgPath === '/ok.jpg' ? cb({ status: true, base64Str: 'QUJD' }) : cb({ status: false }, error),
    );
    const { native } = withHost({ modules: { trans: { decodeImgToBase64 } as unknown as HostModules['trans'] } });
    await expect(native.trans.decodeImgToBase64('/ok.jpg')).resolves.toMatchObject({ base64Str: 'QUJD' });
    await expect(native.trans.decodeImgToBase64('/bad.jpg')).rejects.toBe(error);
    expect(decodeImgToBase64.calls).toEqual([{ imgPath: '/ok.jpg' }, { imgPath: '/bad.jpg' }]);
  });

  // Codes 0 to 6 are positions in `wxShareMessages`. 7 and -1 find no entry there, and undefined
  // is no number, so these three fall back to "未知错误". The text "2" is converted to a number first
  // and reads the same entry as 2.
  const shareCodes: Array<[number | string | undefined, string]> = [
    [0, '成功'],
    [1, 'apiKey非法'],
    [2, '用户取消'],
    [3, '发送失败'],
    [4, '授权拒绝'],
    [5, '微信服务器返回的不支持错误'],
    [6, '注册SDK失败'],
    [7, '未知错误'],
    [-1, '未知错误'],
    ['2', '用户取消'],
    [undefined, '未知错误'],
  ];

  it.each(shareCodes)('a WeChat share failing with code %s rejects with "%s"', async (code, message) => {
    const log: string[] = [];
    // One operation serves both share functions, so each row also checks that the two translate a
    // code alike.
    const fail = operation(log, 'share', (_p, cb: HostCallback) => cb({ status: false }, { code }));
    const { native } = withHost({ modules: { wx: { shareImage: fail, shareWebpage: fail } } });
    await expect(native.wx.shareImage({ scene: 'session', contentUrl: '/p.png' })).rejects.toMatchObject({ message });
    await expect(
      native.wx.shareWebpage({ scene: 'timeline', title: 't', description: 'd', thumb: 'th', contentUrl: 'u' }),
    ).rejects.toMatchObject({ message });
  });

  it('a WeChat share with status fulfils with the answer and sends the options unchanged', async () => {
    const log: string[] = [];
    const shareImage = operation(log, 'shareImage', (_p, cb: HostCallback) => cb({ status: true }));
    // `WxModule` requires both operations, so the same one fills the second place although only
    // `shareImage` is called.
    const { native } = withHost({ modules: { wx: { shareImage, shareWebpage: shareImage } } });
    const options = { scene: 'timeline', contentUrl: 'fs://poster.png' } as const;
    await expect(native.wx.shareImage(options)).resolves.toEqual({ status: true });
    expect(shareImage.calls).toEqual([options]);
  });
});

describe('OCR', () => {
  // `reply` receives the operation's name, so a test can fail one step and let the others succeed.
  // By default an operation answers with `status` true and its own name.
  function ocrModule(log: string[], reply: (op: string, cb: HostCallback<any>) => void = (op, cb) => cb({ status: true, op })) {
    // `initCameraNative` may be called without a callback; the empty function keeps `reply` from
    // calling undefined.
    const op = (name: string) => operation(log, name, (_p: Record<string, never>, cb?: HostCallback<any>) => reply(name, cb ?? (() => {})));
    return {
      initAccessToken: op('initAccessToken'),
      initCameraNative: op('initCameraNative'),
      idCardFront: op('idCardFront'),
      idCardBack: op('idCardBack'),
      bankcard: op('bankcard'),
    } satisfies OcrModule;
  }

  it('fails before initTwoBaiduOcr has run, without opening the camera', async () => {
    const log: string[] = [];
    const { native, log: hostLog } = withHost({ modules: { twoBaiDuOcr: ocrModule(log) } });
    await expect(native.BaiduOcr.idCardFront()).rejects.toMatchObject({ message: '证件识别尚未初始化' });
    expect(log).toEqual([]);
    // An empty host log means that the user was not asked for permission either: the set-up check
    // comes before the prompt.
    expect(hostLog).toEqual([]);
  });

  it.each([
    ['android', ['initAccessToken', 'initCameraNative']],
    ['ios', ['initAccessToken']],
  ])('on %s initialises once per run: %j', async (systemType, expected) => {
    const log: string[] = [];
    const module = ocrModule(log);
    const { native } = withHost({ systemType, modules: { twoBaiDuOcr: module } });
    // Both calls start before either has finished, so they have to share one set-up. A flag set
    // only on completion would let `initAccessToken` run twice.
    const [first, second] = await Promise.all([native.initTwoBaiduOcr(), native.initTwoBaiduOcr()]);
    await expect(native.initTwoBaiduOcr()).resolves.toBe(module);
    expect(first).toBe(module);
    expect(second).toBe(module);
    expect(log).toEqual(expected);
    expect(module.initAccessToken.calls).toEqual([{}]);
  });

  it('a failed set-up leaves recognition failing and can be tried again', async () => {
    const log: string[] = [];
    // The reply below reads this variable at each call, so clearing it later turns the same module
    // from failing to working.
    let tokenError: HostError | undefined = { msg: 'no network' };
    const module = ocrModule(log, (op, cb) => (op === 'initAccessToken' && tokenError ? cb(null, tokenError) : cb({ status: true })));
    const { native } = withHost({ modules: { twoBaiDuOcr: module } });
    await expect(native.initTwoBaiduOcr()).rejects.toEqual({ msg: 'no network' });
    await expect(native.BaiduOcr.bankcard()).rejects.toMatchObject({ message: '证件识别尚未初始化' });
    tokenError = undefined;
    // A failed set-up must not be remembered: a cached rejection would make this call fail too.
    await expect(native.initTwoBaiduOcr()).resolves.toBe(module);
  });

  it.each(['idCardFront', 'idCardBack', 'bankcard'] as const)(
    '%s asks for camera and photos, then reads the card; no status rejects with the module error',
    async (operationName) => {
      const options: FakeHostOptions = { systemType: 'ios' };
      const fake = fakeHost(options);
      let answer: unknown = { status: true, imagePath: '/card.jpg' };
      // The module logs into the host's log, so the order across both is visible.
      const module = ocrModule(fake.log, (op, cb) => (op.startsWith('init') ? cb({ status: true }) : cb(answer as never, { msg: '识别失败' })));
      // The module needs `fake.log`, which exists only after `fakeHost` has run. Adding it now
      // still works because `require` reads `options.modules` when it is called; replacing
      // `options` with a new object would not.
      options.modules = { twoBaiDuOcr: module };
      const { native } = setup(fake.host);
      await native.initTwoBaiduOcr();
      // Emptied in place because the fake host and the module write to this same array. It drops
      // the set-up entries, so the check below starts at the permission request.
      fake.log.length = 0;

      await expect(native.BaiduOcr[operationName]()).resolves.toEqual({ status: true, imagePath: '/card.jpg' });
      expect(fake.log).toEqual(['requestPermission camera,photos', operationName]);
      expect(module[operationName].calls).toEqual([{}]);

      // The error was passed along in the successful round as well, so the changed `status` alone
      // decides that this one rejects.
      answer = { status: false };
      await expect(native.BaiduOcr[operationName]()).rejects.toEqual({ msg: '识别失败' });
    },
  );
});

describe('scanMachine', () => {
  // Builds a scanner that reports nothing by itself. Its callback is stored, and the test fires
  // events through the returned `report` as often as it likes, just as an open scanner may call
  // back many times.
  function scanning(lookup: (data: string) => Promise<{ result: { code: string } }>) {
    const log: string[] = [];
    let report: HostCallback<ScannerAnswer> = () => {};
    const openScanner = operation(log, 'openScanner', (_p: { autorotation: boolean; hintText: string }, cb: HostCallback<ScannerAnswer>) => {
      report = cb;
    });
    const fake = fakeHost({ modules: { FNScanner: { openScanner } } });
    const scan = vi.fn(({ data }: { data: string }) => lookup(data));
    const { native, ui } = setup(fake.host, { User: { Machine: { scan } } });
    // "before" makes an untouched field visible, and the second field shows whether a scan writes
    // anywhere but the field it was given.
    const form = reactive({ mac_machineCode: 'before', machineCode_end: '' });
    // The returned `report` wraps the variable instead of copying it, because the real callback is
    // assigned only once the scanner opens, after this object has been built.
    return { native, ui, form, scan, openScanner, fake, report: (answer: ScannerAnswer | null, error?: unknown) => report(answer, error as never) };
  }

  it('asks for camera and photos, opens the scanner, and writes the resolved code into the field', async () => {
    const s = scanning(async (data) => ({ result: { code: `M-${data}` } }));
    // Fulfils once the scanner is open, before anything has been read, so its end does not mean
    // that the field is filled.
    await s.native.scanMachine(s.form, 'mac_machineCode');
    // `openScanner` is absent here because it writes to the helper's own `log`, not to the host's.
    expect(s.fake.log).toEqual(['requestPermission camera,photos']);
    expect(s.openScanner.calls).toEqual([{ autorotation: true, hintText: '请扫描机具条码/二维码' }]);

    // Must start no lookup; the count of one below would show it.
    s.report({ eventType: 'show' });
    s.report({ eventType: 'success', content: 'QR123' });
    await flush();
    expect(s.scan).toHaveBeenCalledExactlyOnceWith({ data: 'QR123' });
    expect(s.form.mac_machineCode).toBe('M-QR123');
    expect(s.form.machineCode_end).toBe('');
  });

  it('an unresolvable code shows "无法识别机具号" and leaves the field alone', async () => {
    const s = scanning(async () => Promise.reject({ code: 20001, message: '机具不存在' }));
    await s.native.scanMachine(s.form, 'mac_machineCode');
    s.report({ eventType: 'success', content: 'junk' });
    await flush();
    // The toast has a fixed text: the service's own message, "机具不存在", is not passed on.
    expect(s.ui.showToast).toHaveBeenCalledExactlyOnceWith('无法识别机具号');
    expect(s.form.mac_machineCode).toBe('before');
  });

  it('a scanner error is shown as JSON in a plain alert', async () => {
    const s = scanning(async () => ({ result: { code: 'x' } }));
    await s.native.scanMachine(s.form, 'mac_machineCode');
    s.report(null, { code: 2, msg: '相机不可用' });
    // Checked without a flush, so the alert has to be raised inside the scanner's callback. The
    // answer is null here and cannot be read for an `eventType`.
    expect(s.ui.alert).toHaveBeenCalledExactlyOnceWith('{"code":2,"msg":"相机不可用"}');
    expect(s.scan).not.toHaveBeenCalled();
  });

  it('the newest scan decides the field, even when an older lookup answers last', async () => {
    // Keeps each lookup's resolver under its scanned text, so the test chooses the order in which
    // the answers arrive.
    const answers = new Map<string, (code: string) => void>();
    const s = scanning((data) => new Promise((resolve) => answers.set(data, (code) => resolve({ result: { code } }))));
    await s.native.scanMachine(s.form, 'machineCode_end');
    s.report({ eventType: 'success', content: 'A' });
    s.report({ eventType: 'success', content: 'B' });
    s.report({ eventType: 'success', content: 'C' });
    answers.get('A')?.('CODE-A');
    await flush();
    // A is the oldest scan but is still written, since no newer one has answered yet. Dropping all
    // but the latest scan would fail here.
    expect(s.form.machineCode_end).toBe('CODE-A');
    answers.get('C')?.('CODE-C');
    await flush();
    // B is scan 2 and arrives after scan 3 has filled the field, so its code is discarded and
    // "CODE-C" stays.
    answers.get('B')?.('CODE-B');
    await flush();
    expect(s.form.machineCode_end).toBe('CODE-C');
    expect(s.scan).toHaveBeenCalledTimes(3);
  });

  it('without the scanner module, says so in an alert', async () => {
    const fake = fakeHost();
    const { native, ui } = setup(fake.host);
    // The promise fulfils although the module is missing: the user is told by the alert, so a
    // caller that awaits this gets no rejection to handle.
    await native.scanMachine({ mac_machineCode: '' }, 'mac_machineCode');
    expect(ui.alert).toHaveBeenCalledWith('未找到扫码模块');
  });
});
