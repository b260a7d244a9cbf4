import { describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { NativeError } from '@/core/native/access';
import { refused, serviceCall, settle } from '@/testing/service-answers';
import { recordingUi } from '@/testing/recording-ui';
import { withName } from './invitation';
import { useInviteQrcode } from './useInviteQrcode';
import { usePaper } from './usePaper';

/**
 * Wraps a result in the envelope of a successful answer; without an argument the result is an
 * empty object.
 */
const ok = (result: unknown = {}) => ({ code: 10000, message: '', result });
const record = { mycode: 'iVBOR', mem_generalize: 'K7PQ2M', myurl: 'http://service.test/site/member/invite?code=K7PQ2M', title: '$(username)邀请您加入Zerelin', introduce: '一起展业' };

function setUp({ download = [{ state: 0, percent: 10 }, { state: 1, savePath: 'blob:poster' }] as unknown[], album = { status: true } as unknown, answer = (): Promise<unknown> => Promise.resolve(ok(record)) } = {}) {
  const ui = { ...recordingUi(), showLoading: vi.fn(() => void ui.calls.push('loading')), hideLoading: vi.fn(() => void ui.calls.push('loaded')) };
  const host = {
    download: vi.fn((_params: { url: string }, callback: (report: unknown, error?: unknown) => void) => {
      for (const report of download) Array.isArray(report) ? callback(report[0], report[1]) : callback(report);
    }),
    saveMediaToAlbum: vi.fn((_params: unknown, callback: (answer: unknown) => void) => callback(album)),
  };
  let clipboardDone: () => void = () => {};
  const native = {
    requestPermission: vi.fn(async () => ({ status: true })),
    getApi: vi.fn(async () => host),
    getPicture: vi.fn(async () => ({ status: true, data: 'album://poster.png' })),
    clipBoard: { set: vi.fn(() => new Promise<void>((resolve) => (clipboardDone = resolve))) },
    wx: { shareImage: vi.fn(async () => ({ status: true })), shareWebpage: vi.fn(async () => ({ status: true })) },
  };
  const generalize = serviceCall(vi.fn(answer));
  const services = { http: { User: { Member: { generalize } } }, ui, native, store: { user: { member: { mem_username: '陈志强', mem_sign: 'abc123' } } }, webBaseUrl: 'http://service.test' };
  const router = { back: vi.fn(() => void ui.calls.push('back')) };
  const model = effectScope().run(() => useInviteQrcode(services as never, router))!;
  return { model, ui, host, native, router, copied: () => clipboardDone() };
}

describe('invitation', () => {
  it.each([
    ['$(username)邀请您', '陈志强邀请您'],
    ['$(username)和$(username)', '陈志强和$(username)'],
    ['邀请您', '邀请您'],
  ])('%s reads %s', (title, expected) => expect(withName(title, '陈志强')).toBe(expected));

  it('a failed load alerts and goes back', async () => {
    const { model, ui } = setUp({ answer: () => Promise.reject(refused('服务繁忙')) });
    await model.fetchData();
    // The alert comes before the step back: the router is called only after alertFailure has
    // resolved.
    expect(ui.calls).toEqual(['alert:出错了:服务繁忙', 'back']);
    expect(model.isLoading.value).toBe(false);
  });

  it('downloads the poster of the agent, hides the indicator at the first report, saves it and opens the sheet for a picture share', async () => {
    const { model, ui, host, native } = setUp();
    await model.fetchData();
    await model.handleClickDownloadImage();
    expect(native.requestPermission).toHaveBeenCalledWith(['fileSystem', 'photos']);
    expect(host.download.mock.calls[0][0]).toEqual({ url: 'http://service.test/site/member/poster?mem_sign=abc123', report: true });
    // The indicator is hidden twice because both reports, state 0 and state 1, pass through the
    // same hideLoading call. The album's toast comes last.
    expect(ui.calls).toEqual(['loading', 'loaded', 'loaded', 'toast:图片已保存到相册']);
    expect(model.sheetOpened.value).toBe(true);
    await model.shareToWeixin('timeline');
    expect(native.wx.shareImage).toHaveBeenCalledWith({ scene: 'timeline', contentUrl: 'blob:poster' });
    expect(model.sheetOpened.value).toBe(false);
    expect(ui.calls.at(-1)).toBe('toast:分享成功！');
  });

  it('tells a failed download and a failed album save apart; the sheet opens after a finished download either way', async () => {
    // The outer array is the series of reports and the inner one a single call, made of a report
    // with state 2 and its error. The error's msg ends up directly behind the toast text.
    const failed = setUp({ download: [[{ state: 2 }, { msg: 'HTTP 404' }]] });
    await failed.model.handleClickDownloadImage();
    expect(failed.ui.calls).toEqual(['loading', 'loaded', 'toast:下载失败HTTP 404']);
    expect(failed.model.sheetOpened.value).toBe(false);
    const unsaved = setUp({ album: { status: false, msg: '没有相册权限' } });
    await unsaved.model.handleClickDownloadImage();
    expect(unsaved.ui.calls.at(-1)).toBe('toast:图片保存失败：没有相册权限');
    expect(unsaved.model.sheetOpened.value).toBe(true);
  });

  it('without an answer to the permission request nothing happens', async () => {
    const { model, ui, native } = setUp();
    // Rejects only this one request, standing for a host that gives no answer.
    native.requestPermission.mockRejectedValueOnce({ code: 0 });
    await model.handleClickDownloadImage();
    expect(native.getApi).not.toHaveBeenCalled();
    expect(ui.calls).toEqual([]);
  });

  it('shares nothing before the clipboard answered; after the copy the web page goes, even after a saved poster', async () => {
    const { model, ui, native, copied } = setUp();
    await model.fetchData();
    // The copy is started but not answered, so the sheet is open while shareType is still
    // undefined, and the share below only closes the sheet.
    model.handleClickCopy();
    expect(model.sheetOpened.value).toBe(true);
    await model.shareToWeixin('timeline');
    expect(native.wx.shareWebpage).not.toHaveBeenCalled();
    expect(native.wx.shareImage).not.toHaveBeenCalled();

    await model.handleClickDownloadImage();
    // The saved poster has just set the kind to image. The copy finishes after it and changes the
    // kind to webpage, which is why shareImage must stay uncalled.
    model.handleClickCopy();
    copied();
    // Gives the resolved clipboard promise time to run its then handler; before that the kind is
    // not yet webpage.
    await settle();
    expect(ui.calls).toContain('toast:复制成功');
    await model.shareToWeixin('session');
    expect(native.wx.shareWebpage).toHaveBeenCalledWith({ scene: 'session', title: '陈志强邀请您加入Zerelin', description: '一起展业', thumb: 'widget://image/logo.jpg', contentUrl: record.myurl });
    expect(native.wx.shareImage).not.toHaveBeenCalled();
  });

  it('a refused picture share falls back to the album picker; a failure there is told, a failed picker is not', async () => {
    const { model, ui, native } = setUp();
    await model.handleClickDownloadImage();
    native.wx.shareImage.mockRejectedValueOnce(new NativeError('发送失败'));
    await model.shareToWeixin('session');
    expect(native.getPicture).toHaveBeenCalledWith({ sourceType: 'album', destinationType: 'base64' });
    expect(native.wx.shareImage).toHaveBeenLastCalledWith({ scene: 'session', contentUrl: 'album://poster.png' });
    expect(ui.calls.at(-1)).toBe('toast:分享成功！');

    // Two refusals are queued: the first meets the app's own file, the second the picture picked
    // from the album. Only the second leads to a toast.
    native.wx.shareImage.mockRejectedValueOnce(new NativeError('发送失败')).mockRejectedValueOnce(new NativeError('用户取消'));
    await model.shareToWeixin('session');
    expect(ui.calls.at(-1)).toBe('toast:请在微信中选择相册图片进行分享');

    // Counts the calls so far, so that the check after the failed picker proves that nothing at
    // all was added.
    const before = ui.calls.length;
    native.wx.shareImage.mockRejectedValueOnce(new NativeError('发送失败'));
    native.getPicture.mockRejectedValueOnce({ msg: '用户取消' });
    await model.shareToWeixin('timeline');
    expect(ui.calls.length).toBe(before);
  });

  it('a failed web-page share shows the WeChat text', async () => {
    const { model, ui, native, copied } = setUp();
    model.handleClickCopy();
    copied();
    await settle();
    native.wx.shareWebpage.mockRejectedValueOnce(new NativeError('用户取消'));
    await model.shareToWeixin('timeline');
    expect(ui.calls.at(-1)).toBe('toast:用户取消');
  });
});

describe('authorization letter', () => {
  it('shows the letter, or alerts and goes back', async () => {
    const ui = recordingUi();
    const router = { back: vi.fn(() => void ui.calls.push('back')) };
    const answers = [ok({ title: '授权书' }), Promise.reject(refused('服务繁忙'))];
    const paper = serviceCall(vi.fn(() => Promise.resolve(answers.shift())));
    const model = effectScope().run(() => usePaper({ http: { User: { Member: { paper } } }, ui }, router))!;
    await model.fetchData();
    expect(model.letter.value.title).toBe('授权书');
    await model.fetchData();
    expect(ui.calls).toEqual(['alert:出错了:服务繁忙', 'back']);
  });
});
