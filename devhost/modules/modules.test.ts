/*
 * Runs the simulated modules against a test environment whose stage records dialogs and log
 * entries. Each case builds a module, calls one of its operations with a mock callback and, where
 * a dialog is involved, presses one of its actions. It then compares the arguments the callback
 * received, and in places what was logged or shown. State such as the OCR token or the push alias
 * lives in a module instance, so tests that depend on it reuse one instance across calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { aliPayPlus, wxPay } from './payments';
import { twoBaiDuOcr } from './ocr';
import { wx } from './sharing';
import { ajpush, FNScanner, isWebAddress, webBrowser } from './device';
import { testEnv } from '../testing';

type Operation = (params: Record<string, unknown>, callback: (...answer: unknown[]) => void) => void;
/**
 * Module members are looked up by name and cast to one common signature, so a misspelt name fails
 * when the test runs, not when it compiles.
 */
const operation = (module: Record<string, unknown>, name: string) => module[name] as Operation;

describe('payments', () => {
  it('tells the service about a confirmed WeChat payment before answering the app', async () => {
    // The notification and the answer both write to this one array, which makes their order
    // visible; two separate mocks would only show that both happened.
    const order: string[] = [];
    const env = testEnv({ notifyOrderPaid: async (paid) => void order.push(`notify ${JSON.stringify(paid)}`) });
    const callback = vi.fn(() => order.push('answer'));
    operation(wxPay(env), 'payOrder')({ orderId: 'wx-prepay-1', sign: 'secret' }, callback);
    env.stage.press('confirm');
    // Confirming goes through an awaited notification, so the answer arrives after `press` has
    // returned and has to be waited for.
    await vi.waitFor(() => expect(callback).toHaveBeenCalledWith({ status: true }));
    expect(order).toEqual(['notify {"payType":201,"prepayId":"wx-prepay-1"}', 'answer']);
  });

  it('still answers a confirmed payment when the notification fails, and shows the failure', async () => {
    const env = testEnv({ notifyOrderPaid: () => Promise.reject(new Error('HTTP 404')) });
    const callback = vi.fn();
    operation(aliPayPlus(env), 'payOrder')({ orderInfo: 'signed' }, callback);
    env.stage.press('confirm');
    await vi.waitFor(() => expect(callback).toHaveBeenCalledWith({ code: '9000' }));
    // The entry holds the error's message alone, without the 'Error:' prefix that String(error)
    // would add.
    expect(env.stage.entries).toContainEqual({ text: 'pay-notify failed: HTTP 404', tone: 'warn' });
  });

  // Cancel has a fixed code, so its choice is left empty. A WeChat failure code comes back as a
  // number ('1' gives 1), while Alipay codes stay strings, and its answers have no second
  // argument.
  it.each([
    { module: wxPay, action: 'cancel', choice: '', answer: [{ status: false }, { code: -2 }] },
    { module: wxPay, action: 'fail', choice: '1', answer: [{ status: false }, { code: 1 }] },
    { module: aliPayPlus, action: 'cancel', choice: '', answer: [{ code: '6001' }] },
    { module: aliPayPlus, action: 'fail', choice: '4000', answer: [{ code: '4000' }] },
  ])('$module.name $action answers $answer and marks nothing paid', ({ module, action, choice, answer }) => {
    const notifyOrderPaid = vi.fn();
    const env = testEnv({ notifyOrderPaid });
    const callback = vi.fn();
    operation(module(env), 'payOrder')({}, callback);
    env.stage.press(action, { choice });
    // No waiting is needed here: cancel and fail answer inside the press itself, without going
    // through the notification.
    expect(callback).toHaveBeenCalledWith(...answer);
    expect(notifyOrderPaid).not.toHaveBeenCalled();
  });

  it('never writes the payment order into the log', () => {
    const env = testEnv();
    operation(wxPay(env), 'payOrder')({ orderId: 'wx-prepay-1', sign: 'secret-sign' }, vi.fn());
    // The entries are searched as one serialised string, so a leak in any of their fields is
    // caught. Both the signature and the prepay id must stay out.
    expect(JSON.stringify(env.stage.entries)).not.toMatch(/secret-sign|wx-prepay-1/);
  });
});

describe('OCR', () => {
  it('refuses to recognise before the access token is initialised', () => {
    const env = testEnv();
    const callback = vi.fn();
    operation(twoBaiDuOcr(env), 'idCardFront')({}, callback);
    expect(callback).toHaveBeenCalledWith({ status: false }, expect.objectContaining({ msg: expect.any(String) }));
    // The refusal has to come before the dialog opens, or a person could still press recognise
    // without a token.
    expect(env.stage.dialogs).toHaveLength(0);
  });

  it.each([
    { kind: 'idCardFront', fields: ['name', 'gender', 'birthday', 'ethnic', 'idNumber', 'address'] },
    { kind: 'idCardBack', fields: ['expiryDate', 'issueAuthority', 'signDate'] },
    { kind: 'bankcard', fields: ['bankCardNumber'] },
  ])('answers $kind with its fields and a sample picture', ({ kind, fields }) => {
    const env = testEnv();
    const ocr = twoBaiDuOcr(env);
    // The token flag belongs to this instance, so the same `ocr` object must be used for both
    // calls.
    operation(ocr, 'initAccessToken')({}, vi.fn());
    const callback = vi.fn();
    operation(ocr, kind)({}, callback);
    env.stage.press('recognise');
    const [answer] = callback.mock.calls[0] as [Record<string, unknown>];
    expect(answer.status).toBe(true);
    // The field name is passed as the message, so a failure tells which field was missing.
    for (const field of fields) expect(answer[field], field).toEqual(expect.any(String));
    // Accepts either an inline SVG data URL or a path under samples ending in .svg, so the test
    // does not depend on how the sample pictures are delivered.
    expect(answer.imagePath).toMatch(/^data:image\/svg\+xml|samples\/.+\.svg$/);
  });
});

describe('scanner, sharing, browser and push', () => {
  it.each([
    { action: 'scan', input: 'SN001', answer: [{ eventType: 'success', content: 'SN001' }], logged: 'FNScanner scanned "SN001"' },
    { action: 'close', input: '', answer: [{ eventType: 'cancel' }], logged: 'FNScanner closed without a scan' },
    { action: 'error', input: '', answer: [null, { code: -1, msg: '相机不可用' }], logged: 'FNScanner answered an error' },
  ])('the scanner answers "$action" once and logs it', ({ action, input, answer, logged }) => {
    const env = testEnv();
    const callback = vi.fn();
    operation(FNScanner(env), 'openScanner')({ autorotation: true, hintText: '请扫描机具条码/二维码' }, callback);
    env.stage.press(action, { input });
    // Comparing the whole call list proves exactly one answer with exactly these arguments;
    // `toHaveBeenCalledWith` would let extra calls pass.
    expect(callback.mock.calls).toEqual([answer]);
    expect(env.stage.entries.map((entry) => entry.text)).toEqual(['FNScanner.openScanner', logged]);
  });

  // The 'fail' row passes no choice to `press`, so its code 3 relies on the default the test stage
  // supplies, matching the first value in `shareFailures`.
  it.each([
    { action: 'share', answer: [{ status: true }] },
    { action: 'cancel', answer: [{ status: false }, { code: 2 }] },
    { action: 'fail', answer: [{ status: false }, { code: 3 }] },
  ])('WeChat sharing: $action', ({ action, answer }) => {
    const env = testEnv();
    const callback = vi.fn();
    operation(wx(env), 'shareWebpage')({ scene: 'timeline', title: 't', contentUrl: 'http://service.test/x' }, callback);
    env.stage.press(action);
    expect(callback).toHaveBeenCalledWith(...answer);
  });

  // Two addresses parse but have a refused scheme, and the last does not parse at all, so both
  // ways to a refusal are covered.
  it.each([
    ['http://localhost:8080/site/service?customer=x', true],
    ['https://example.com/', true],
    ['javascript:alert(1)', false],
    ['weixin://dl/business', false],
    ['not a url', false],
  ])('the browser opens %s: %s', (url, opens) => {
    const env = testEnv();
    const openBrowser = vi.spyOn(env.stage, 'openBrowser');
    expect(isWebAddress(url)).toBe(opens);
    operation(webBrowser(env), 'open')({ url }, vi.fn());
    // Checks the effect as well as the predicate: a refused address must never reach the stage.
    expect(openBrowser).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  it('push init answers status, and the binding is recorded', () => {
    const env = testEnv();
    const showPushBinding = vi.spyOn(env.stage, 'showPushBinding');
    // `init` takes its callback first, which the shared `Operation` type cannot express, hence a
    // cast of its own.
    const push = ajpush(env) as { init: (callback: (answer: unknown) => void) => void };
    const ready = vi.fn();
    push.init(ready);
    expect(ready).toHaveBeenCalledWith({ status: true });
    const bind = operation(push as never, 'bindAliasAndTags');
    bind({ tags: ['tag1', 'tag2'] }, vi.fn());
    // This call has to come before an alias is bound, since the module cannot forget one again.
    // The three bindings form one sequence on the same instance.
    expect(showPushBinding).toHaveBeenLastCalledWith({ alias: undefined, tags: ['tag1', 'tag2'] });
    bind({ alias: 'sign-1', tags: ['tag1'] }, vi.fn());
    expect(showPushBinding).toHaveBeenLastCalledWith({ alias: 'sign-1', tags: ['tag1'] });
    // A later registration of tags alone keeps the alias bound.
    bind({ tags: ['tag1', 'tag2'] }, vi.fn());
    expect(showPushBinding).toHaveBeenLastCalledWith({ alias: 'sign-1', tags: ['tag1', 'tag2'] });
  });
});
