import { describe, expect, it, vi } from 'vitest';
import type { HostCallback } from '@/core/native/host';
import { NativeError } from '@/core/native/access';
import { useMonthStatement } from './useMonthStatement';
import { answering, failing } from './statistics-test-kit';
import { loginNeeded, refused } from '@/testing/service-answers';

const member = { mem_username: '陈志强', mem_generalize: 'ZR8801' };

// March 2024 as the income screen lists it, and a February the service left out.
const march = [
  { name: '收益合计', data: '1530.00', icon: 'icon-profit', color: '#c93400', show: 1 },
  { name: '交易分润', data: '1200.00', icon: 'icon-profit', color: '', show: 1 },
  { name: '激活奖励', data: '330.00', icon: 'icon-profit', color: '', show: 0 },
  { name: '交易额', data: '612000.00', icon: 'icon-trade', color: '', show: 1 },
  { name: '新增绑定', data: '9户', icon: 'icon-bind', color: '', show: 1 },
  { name: '新增激活', data: '7台', icon: 'icon-active', color: '', show: 1 },
];
const earnings = { digest: { currentEarning: '1530.00' }, earning: [{ '202403': march }, { '202401': [] }] };

const partner = (mem_username: string, totalMoney: string, machineActive = 0) => ({ mem_username, partner: 0, merchant: 0, machineActive, totalMoney });
// Seven partners on the first page, in the service's order: two tie on turnover and activations,
// two tie on turnover only, one sold nothing.
const partners = [
  partner('周敏', '800.00', 1),
  partner('王磊', '12000.50', 3),
  partner('李娜', '800.00', 1),
  partner('赵强', '99.99', 0),
  partner('孙丽', '800.00', 4),
  partner('吴刚', '0.00', 2),
  partner('郑洁', '15000.00', 1),
];

function openStatement({ list = answering(earnings), scoreDetail = answering({ score: partners }), isIos = false, native = {} as Record<string, unknown> } = {}) {
  const ui = { openLogin: vi.fn(), showToast: vi.fn() };
  const album = vi.fn((_params: { path: string }, callback: HostCallback) => callback({ status: true }));
  const fakeNative = {
    getApi: vi.fn(async () => ({ saveMediaToAlbum: album })),
    requestPermission: vi.fn(async () => ({ status: true })),
    getPicture: vi.fn(async () => ({ data: 'album://1' })),
    wx: { shareImage: vi.fn(async () => ({ status: true })), shareWebpage: vi.fn() },
    ...native,
  };
  const saveImage = (native.saveImage as ReturnType<typeof vi.fn>) ?? vi.fn((_params: Record<string, unknown>, callback: HostCallback) => callback({ status: true }));
  Object.assign(fakeNative, { getModule: vi.fn(async () => ({ module: { saveImage }, host: {} })) });
  const paint = vi.fn((made: { period: string }) => ({ url: `data:image/png;base64,${made.period}`, texts: [made.period] }));
  const model = useMonthStatement({ http: { User: { Earnings: { list }, Team: { scoreDetail } } }, ui, native: fakeNative as never, store: { user: { member } } }, { year: 2024, month: 2 }, { paint, isIos });
  return { model, ui, native: fakeNative, saveImage, album, paint, list, scoreDetail };
}

describe('the monthly statement', () => {
  it("draws the month's figures, its earning items and the five best partners with ties settled", async () => {
    const { model, list, scoreDetail, paint } = openStatement();
    await model.reload();
    expect(list).toHaveBeenCalledWith({ pageNum: 1, pageSize: 12, flag: 'month', format: 'detail', section: '2024' });
    expect(scoreDetail).toHaveBeenCalledWith({ flag: 'month', section: '202403', pageNum: 1, pageSize: 20 });
    expect(model.statement.value).toEqual({
      period: '2024年3月',
      agentName: '陈志强',
      referralCode: 'ZR8801',
      hasRecord: true,
      turnover: '612000.00',
      activations: '7台',
      income: march.slice(0, 3),
      partners: [
        { rank: 1, name: '郑洁', turnover: '15000.00', activations: 1 },
        { rank: 2, name: '王磊', turnover: '12000.50', activations: 3 },
        { rank: 3, name: '孙丽', turnover: '800.00', activations: 4 },
        { rank: 4, name: '周敏', turnover: '800.00', activations: 1 },
        { rank: 5, name: '李娜', turnover: '800.00', activations: 1 },
      ],
    });
    expect(paint).toHaveBeenCalledTimes(1);
    expect(model.picture.value?.url).toBe('data:image/png;base64,2024年3月');
  });

  it('asks for every page of partners: the best one may be on the last', async () => {
    const page = (n: number) => Array.from({ length: n }, (_, i) => partner(`盟友${i}`, '1.00'));
    const scoreDetail = vi.fn(async (params?: Record<string, unknown>) => ({ code: 10000, message: '', result: { score: params?.pageNum === 1 ? page(20) : [partner('末页', '9.00')] } }));
    const { model } = openStatement({ scoreDetail: scoreDetail as never });
    await model.reload();
    expect(scoreDetail).toHaveBeenCalledTimes(2);
    expect(model.statement.value?.partners[0]?.name).toBe('末页');
  });

  it('a month the service left out says it has no data rather than zero; an empty one lists nothing', async () => {
    const { model } = openStatement({ scoreDetail: answering({ score: [] }) });
    model.onMonthPicked(2024, 1);
    await vi.waitFor(() => expect(model.statement.value).toBeDefined());
    expect(model.statement.value).toMatchObject({ period: '2024年2月', hasRecord: false, turnover: '', activations: '', income: [], partners: [] });
    await model.onMonthPicked(2024, 0);
    expect(model.statement.value).toMatchObject({ hasRecord: true, turnover: '', income: [] });
  });

  it('on iOS only the items marked to show are drawn, as the income screen lists them', async () => {
    const { model } = openStatement({ isIos: true });
    await model.reload();
    expect(model.statement.value?.income.map((item) => item.name)).toEqual(['收益合计', '交易分润']);
  });

  it.each([
    ['the earnings', { list: failing(refused('服务繁忙，请稍后再试')) }, '服务繁忙，请稍后再试', false],
    ['the partners', { scoreDetail: failing(loginNeeded) }, '请先登录', true],
  ])('a failed call for %s draws nothing, says why, opens the login when needed, and the retry draws', async (_name, calls, message, login) => {
    const { model, ui, paint } = openStatement(calls);
    await model.reload();
    expect(model.failure.value).toBe(message);
    expect(ui.openLogin).toHaveBeenCalledTimes(login ? 1 : 0);
    expect(model.picture.value).toBeUndefined();
    expect(paint).not.toHaveBeenCalled();
    await model.handleClickSave();
    expect(ui.showToast).not.toHaveBeenCalled();
    const key = 'list' in calls ? 'list' : 'scoreDetail';
    (calls as Record<string, ReturnType<typeof vi.fn>>)[key]!.mockImplementation(async () => ({ code: 10000, message: '', result: key === 'list' ? earnings : { score: [] } }));
    await model.reload();
    expect(model.failure.value).toBe('');
    expect(model.picture.value).toBeDefined();
  });

  it('a month picked while another loads shows only the newest', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const list = vi.fn(async (params?: Record<string, unknown>) => {
      if (params?.section === '2023') await held;
      return { code: 10000, message: '', result: { earning: [{ '202311': march }, { '202403': march }] } };
    });
    const { model } = openStatement({ list: list as never });
    const older = model.onMonthPicked(2023, 10);
    await model.onMonthPicked(2024, 2);
    release();
    await older;
    expect(model.statement.value?.period).toBe('2024年3月');
  });
});

describe('saving and sharing the statement', () => {
  it('writes the picture once, saves it to the album and shares the same file', async () => {
    const { model, ui, native, saveImage, album } = openStatement();
    await model.reload();
    await model.handleClickSave();
    expect(saveImage.mock.calls[0]![0]).toMatchObject({ imgPath: 'fs://statement/', imgName: 'statement-202403.png', base64Str: '2024年3月' });
    expect(album).toHaveBeenCalledWith({ path: 'fs://statement/statement-202403.png' }, expect.any(Function));
    model.handleClickShare();
    expect(model.sheetOpened.value).toBe(true);
    await model.shareToWeixin('timeline');
    expect(model.sheetOpened.value).toBe(false);
    expect(native.wx.shareImage).toHaveBeenCalledWith({ scene: 'timeline', contentUrl: 'fs://statement/statement-202403.png' });
    expect(saveImage).toHaveBeenCalledTimes(1);
    expect(ui.showToast.mock.calls.map(([text]) => text)).toEqual(['图片已保存到相册', '分享成功！']);
  });

  it('a second tap while saving does nothing', async () => {
    const { model, saveImage } = openStatement();
    await model.reload();
    await Promise.all([model.handleClickSave(), model.handleClickSave()]);
    expect(saveImage).toHaveBeenCalledTimes(1);
    expect(model.isSaving.value).toBe(false);
  });

  it.each([
    ['the album refuses', { status: false, msg: '没有相册权限' }, undefined, '图片保存失败：没有相册权限'],
    ['the file cannot be written', { status: true }, { msg: '存储空间不足' }, '图片保存失败：存储空间不足'],
  ])("%s: the poster's failure toast, and the next tap tries again", async (_case, albumAnswer, writeFailure, toast) => {
    const saveImage = vi.fn((_params: unknown, callback: HostCallback) => (writeFailure ? callback({ status: false }, writeFailure) : callback({ status: true })));
    const saveMediaToAlbum = vi.fn((_params: unknown, callback: HostCallback) => callback(albumAnswer));
    const { model, ui } = openStatement({ native: { saveImage, getApi: vi.fn(async () => ({ saveMediaToAlbum })) } });
    await model.reload();
    await model.handleClickSave();
    expect(ui.showToast).toHaveBeenCalledWith(toast);
    await model.handleClickSave();
    expect(ui.showToast).toHaveBeenCalledTimes(2);
    // A file once written is not written again; one that failed is.
    expect(saveImage).toHaveBeenCalledTimes(writeFailure ? 2 : 1);
  });

  it('outside the host nothing is written and no toast beyond the host access one', async () => {
    const getApi = vi.fn(async () => Promise.reject(new NativeError('当前环境不支持')));
    const { model, ui, native, saveImage } = openStatement({ native: { getApi } });
    await model.reload();
    await model.handleClickSave();
    await model.shareToWeixin('session');
    expect(saveImage).not.toHaveBeenCalled();
    expect(native.requestPermission).not.toHaveBeenCalled();
    expect(ui.showToast).not.toHaveBeenCalled();
    expect(model.isSaving.value || model.isSharing.value).toBe(false);
  });

  it('a refused share falls back to a picture picked from the album; its failure says to share from WeChat', async () => {
    const shareImage = vi.fn(async (_options: { contentUrl: string }) => Promise.reject(new NativeError('发送失败')));
    const { model, ui, native } = openStatement({ native: { wx: { shareImage, shareWebpage: vi.fn() } } });
    await model.reload();
    await model.shareToWeixin('session');
    expect(native.getPicture).toHaveBeenCalledWith({ sourceType: 'album', destinationType: 'base64' });
    expect(shareImage.mock.calls.map(([options]) => options.contentUrl)).toEqual(['fs://statement/statement-202403.png', 'album://1']);
    expect(ui.showToast).toHaveBeenCalledWith('请在微信中选择相册图片进行分享');
  });
});
