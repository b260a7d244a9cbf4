import { afterEach, describe, expect, it, vi } from 'vitest';
import { effectScope, reactive } from 'vue';
import type { CertRecord } from '@/core/store/records';
import { loginNeeded, refused, serviceCall, settle } from '@/testing/service-answers';
import { recordingUi } from '@/testing/recording-ui';
import { RECOGNISING_LIMIT_MS, useVerifyBank } from './useVerifyBank';
import { useVerifyIdcard } from './useVerifyIdcard';
import { useVerifyIndex } from './useVerifyIndex';

const ok = (result: unknown = {}) => ({ code: 10000, message: '', result });
const front = (name: string) => ({ status: true, name, gender: '男', birthday: '19900307', ethnic: '汉', idNumber: '110101199003072316', address: '北京市东城区', imagePath: `file://${name}.png` });
const backSide = { status: true, expiryDate: '20350101', issueAuthority: '北京市公安局', signDate: '20150101', imagePath: 'file://back.png' };

function setUp(cert: CertRecord = {}, { confirm = true } = {}) {
  const ui = recordingUi({ confirm });
  const store = reactive({ user: { cert, member: { mem_avatar: '' }, fetchCertInfo: vi.fn(async () => cert) } });
  const router = { back: vi.fn(() => void ui.calls.push('back')), navigate: vi.fn((path: string, options?: object) => void ui.calls.push(`navigate:${path}${options ? ':replace' : ''}`)) };
  const cert$ = serviceCall(vi.fn(async (_params: Record<string, unknown>) => ok()));
  const fronts = [front('张三'), front('李四')];
  const native = {
    BaiduOcr: {
      idCardFront: vi.fn(async () => fronts.shift()!),
      idCardBack: vi.fn(async () => backSide),
      bankcard: vi.fn(async () => ({ status: true, bankCardNumber: '6222 0212 3456 7890 128', imagePath: 'file://card.png' })),
    },
    trans: { decodeImgToBase64: vi.fn(async (path: string) => ({ status: true, base64Str: `b64(${path})` })) },
  };
  // Pictures as made fit to send: the models send the prepared picture, never the host's.
  const pictures = { prepare: vi.fn(async (base64: string) => `fit(${base64})`) };
  return { ui, store, router, native, pictures, http: { User: { Member: { cert: cert$ } } } };
}

describe('verification hub', () => {
  it.each([
    [{}, false, false, false, false],
    [{ mece_status: 1, mece_id: 2, mece_bank: 1 }, false, true, false, false],
    [{ mece_status: 1, mece_id: 2, mece_bank: 2 }, false, true, true, true],
    [{ mece_status: 2, mece_id: 1, mece_bank: 2 }, false, false, true, false],
    [{ mece_status: '3', mece_id: '2', mece_bank: '2' }, true, true, true, false],
  ])('reads %j as verified %s, identity %s, bank %s, awaiting review %s', (cert, verified, id, bank, awaiting) => {
    const { store, router } = setUp(cert);
    const hub = effectScope().run(() => useVerifyIndex({ store }, router))!;
    expect([hub.verified.value, hub.idUploaded.value, hub.bankUploaded.value, hub.awaitingReview.value]).toEqual([verified, id, bank, awaiting]);
    hub.handleClickCard();
    // the card leads to a new identity card only while there is one to give
    expect(router.navigate).toHaveBeenCalledTimes(verified || awaiting ? 0 : 1);
  });

  // There is no expect: the model gets no `ui` to report with, and a rejection it left unhandled
  // would fail the Vitest run. settle gives that rejection time to surface.
  it('a failed refresh is not reported', async () => {
    const { store, router } = setUp();
    store.user.fetchCertInfo.mockRejectedValueOnce(refused('服务繁忙'));
    effectScope().run(() => useVerifyIndex({ store }, router))!.refresh();
    await settle();
  });
});

describe('identity card', () => {
  it('a second front capture replaces the first; the submission sends what the OCR read, in order', async () => {
    const services = setUp({ mece_status: 1, mece_id: 1, mece_bank: 1 });
    const model = effectScope().run(() => useVerifyIdcard(services, services.router))!;
    await model.handleClickFrontImage();
    await model.handleClickFrontImage();
    expect(model.canSubmit.value).toBe(false);
    await model.handleClickBackImage();
    expect(model.canSubmit.value).toBe(true);
    await model.handleClickSubmit();
    const [[sent]] = services.http.User.Member.cert.mock.calls;
    expect(Object.keys(sent)).toEqual(['mece_type', 'mece_idPicA', 'mece_name', 'mece_gender', 'mece_birthday', 'mece_ethnic', 'mece_idNumber', 'mece_address', 'mece_idPicB', 'mece_expiryDate', 'mece_issueAuthority', 'mece_signDate']);
    expect(sent).toMatchObject({ mece_type: 'id', mece_name: '李四', mece_idPicA: 'fit(b64(file://李四.png))', mece_idPicB: 'fit(b64(file://back.png))' });
    // The bank card is still missing: on to it, in this screen's place.
    expect(services.ui.calls).toEqual(['confirm:提示:审核过程中无法修改资料<br>确定要提交吗？', 'confirm:提交成功:开始上传银行卡信息？', 'navigate:/verify-bank-edit:replace']);
  });

  // With the bank card at 2 (SUBMITTED) nothing is left to upload, so a plain alert ends the flow.
  // At 1 (MISSING) the user is asked to go on, and a no goes back.
  it.each([
    [{ mece_bank: 2 }, true, ['alert:提示:提交成功！', 'back']],
    [{ mece_bank: 1 }, false, ['confirm:提交成功:开始上传银行卡信息？', 'back']],
  ])('after a submission with the store saying %j', async (cert, confirm, after) => {
    const services = setUp(cert, { confirm });
    const model = effectScope().run(() => useVerifyIdcard(services, services.router))!;
    await model.handleClickFrontImage();
    await model.handleClickBackImage();
    // The question before sending is answered yes; the one after it as the case says.
    services.ui.confirm.mockResolvedValueOnce(true);
    await model.handleClickSubmit();
    // The one-time answer above replaces the fake's own recording code, so the first question is
    // absent here and the list starts with what follows the sending.
    expect(services.ui.calls).toEqual(after);
    expect(services.store.user.fetchCertInfo).toHaveBeenCalled();
  });

  it('OCR failures are alerted: the front as its message, the back as JSON', async () => {
    const services = setUp();
    services.native.BaiduOcr.idCardFront.mockRejectedValueOnce(new Error('证件识别尚未初始化'));
    // A plain object, not an Error: with hostErrorText's default field the whole record is printed
    // as JSON, even though it has a `msg`.
    services.native.BaiduOcr.idCardBack.mockRejectedValueOnce({ code: -1, msg: '用户取消' });
    const model = effectScope().run(() => useVerifyIdcard(services, services.router))!;
    await model.handleClickFrontImage();
    await model.handleClickBackImage();
    expect(services.ui.calls).toEqual(['alert:提示:证件识别尚未初始化', 'alert:提示:{"code":-1,"msg":"用户取消"}']);
  });

  it.each([
    [loginNeeded, ['openLogin']],
    [refused('资料审核中，请耐心等待审核结果'), ['toast:资料审核中，请耐心等待审核结果']],
  ])('a refused submission keeps the captures (%#)', async (error, calls) => {
    const services = setUp();
    services.http.User.Member.cert.mockRejectedValueOnce(error);
    const model = effectScope().run(() => useVerifyIdcard(services, services.router))!;
    await model.handleClickFrontImage();
    await model.handleClickBackImage();
    await model.handleClickSubmit();
    // The first entry is the confirmation asked before sending; what follows is the reaction to
    // the refusal.
    expect(services.ui.calls.slice(1)).toEqual(calls);
    expect(model.canSubmit.value).toBe(true);
  });
});

describe('bank card', () => {
  // The timeout case fakes the clock; restoring it here, even after a failure, keeps the later
  // cases on real time.
  afterEach(() => vi.useRealTimers());

  it('enters the recognised number without spaces, with the picture', async () => {
    const services = setUp({ mece_id: 2 });
    const model = effectScope().run(() => useVerifyBank(services, services.router))!;
    await model.handleClickScan();
    expect(model.form.mece_cardCode).toBe('6222021234567890128');
    expect(model.form.mece_cardPic).toBe('fit(b64(file://card.png))');
    expect(model.isRecognising.value).toBe(false);
    model.setValue('mece_phone', '13912345678');
    await model.handleClickSubmit();
    expect(services.http.User.Member.cert).toHaveBeenCalledWith({ mece_type: 'bank', mece_cardCode: '6222021234567890128', mece_phone: '13912345678', mece_cardPic: 'fit(b64(file://card.png))' });
    expect(services.ui.calls.slice(-2)).toEqual(['alert:提示:提交成功！', 'back']);
  });

  it('gives the field back after five seconds when the OCR never answers', async () => {
    vi.useFakeTimers();
    const services = setUp();
    // A promise that never settles leaves the time limit as the sole way out. The scan is not
    // awaited, since with faked time that await would never finish.
    services.native.BaiduOcr.bankcard.mockReturnValueOnce(new Promise(() => {}));
    const model = effectScope().run(() => useVerifyBank(services, services.router))!;
    void model.handleClickScan();
    // Advancing by zero lets pending promise callbacks run, so the scan has reached its waiting
    // state before it is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(model.isRecognising.value).toBe(true);
    await vi.advanceTimersByTimeAsync(RECOGNISING_LIMIT_MS);
    expect(model.isRecognising.value).toBe(false);
  });

  it('alerts an OCR failure by its msg', async () => {
    const services = setUp();
    // Much like the record in the identity-card case, but here just its `msg` is shown, as
    // hostErrorText does when given 'msg' as the field.
    services.native.BaiduOcr.bankcard.mockRejectedValueOnce({ code: 283, msg: '请先初始化 AccessToken' });
    const model = effectScope().run(() => useVerifyBank(services, services.router))!;
    await model.handleClickScan();
    expect(services.ui.calls.at(-1)).toBe('alert:提示:请先初始化 AccessToken');
  });

  // The card is checked before the phone, so two empty fields give the card's message alone. Eight
  // digits are refused as a card number, while the nine in the last two rows pass and let the
  // phone's checks speak: empty, then ten digits, one short.
  it.each([
    ['', '', '请填写银行卡号'],
    ['62220212', '13912345678', '请输入正确的银行卡号'],
    ['622202123', '', '请填写银行预留手机号'],
    ['622202123', '1391234567', '请输入正确的手机号码'],
  ])('card %j and phone %j: toast %s and nothing sent', async (card, phone, message) => {
    const services = setUp();
    const model = effectScope().run(() => useVerifyBank(services, services.router))!;
    model.setValue('mece_cardCode', card);
    model.setValue('mece_phone', phone);
    await model.handleClickSubmit();
    expect(services.ui.calls).toEqual([`toast:${message}`]);
    expect(services.http.User.Member.cert).not.toHaveBeenCalled();
  });

  it('leads on to the identity card when the store says it is missing; a typed card carries no picture', async () => {
    const services = setUp({ mece_id: 1 });
    const model = effectScope().run(() => useVerifyBank(services, services.router))!;
    model.setValue('mece_cardCode', '622202123456789');
    model.setValue('mece_phone', '13912345678');
    await model.handleClickSubmit();
    expect(services.http.User.Member.cert).toHaveBeenCalledWith({ mece_type: 'bank', mece_cardCode: '622202123456789', mece_phone: '13912345678' });
    expect(services.ui.calls.slice(-2)).toEqual(['confirm:提交成功:开始上传身份证信息？', 'navigate:/verify-idcard:replace']);
  });
});
