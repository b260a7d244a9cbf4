// The wallet, real-name verification and invitation through the simulated host against the real
// service: consent and withdrawals, OCR captures with a reviewer deciding on the development
// page, the poster saved and shared, the link copied and shared, and the letter.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { agentCalls } from './support/agent-calls';
import { readDatabase } from './support/personal';
import { startService, type RunningService } from './support/service';
import { logIn } from './support/session';
import { toastText } from './support/toast';
import { ORDINARY_DAY, runOnClock } from './support/clock';

// The withdrawal records are dated by the seed's withdrawals, counted back from its today.
runOnClock(ORDINARY_DAY);

/**
 * All three suites below share this one service and browser, so database rows written by one test
 * are still there for the next. Each suite opens a browser context of its own, which keeps logins
 * and app storage apart.
 */
let service: RunningService;
let browser: Browser;

beforeAll(async () => {
  service = await startService();
  browser = await launchBrowser();
});

afterAll(async () => {
  // Optional chaining covers a failed setup: if the service or the browser never started, its
  // variable is still unset, and whatever did start is still shut down.
  await browser?.close();
  await service?.stop();
});

/**
 * `page` is the simulated host and `app` the frame inside it. The app's own screens, dialogs and
 * toasts are looked up in `app`; the capture and share dialogs, the download state and the log
 * belong to the host and are looked up on `page`.
 */
interface HostSession {
  context: BrowserContext;
  page: Page;
  app: Frame;
}

/** The simulated host with the app logged in as the member with that phone. */
async function openHost(phone: string): Promise<HostSession> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 960 }, locale: 'zh-CN' });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.url });
  const page = await context.newPage();
  await page.goto(`${service.url}/devhost/`);
  await page.waitForSelector('iframe[name="index"]');
  const app = page.frame({ name: 'index' })!;
  await logIn(app, phone, service.settings.demoPassword);
  // The OCR module is set up once the host has reported ready.
  await page.getByTestId('devhost-log').getByText('twoBaiDuOcr.initAccessToken').first().waitFor({ timeout: 10_000 });
  return { context, page, app };
}

/**
 * Framework7 keeps earlier pages of a view in the DOM, so the name alone could match a page lying
 * underneath; `.page-current` limits the match to the one on show.
 */
const screen = (app: Frame, name: string) => app.locator(`#view-home .page-current[data-name="${name}"]`);
const dialog = (app: Frame) => app.locator('.dialog.modal-in');

/** Taps a button of the dialog on show and waits until that dialog, not just any, has closed. */
async function dialogButton(app: Frame, text: string): Promise<void> {
  // A locator is looked up afresh at each use and would move on to a follow-up dialog. The element
  // handle stays tied to this one element, which is what the wait at the end needs.
  const shown = await dialog(app).elementHandle();
  await dialog(app).locator('.dialog-button', { hasText: text }).click();
  // A chained dialog can open before this one has left the page.
  await shown!.waitForElementState('hidden');
}

/** The dialog's text, then the button that closes it. */
async function answerDialog(app: Frame, button: string): Promise<string> {
  await dialog(app).waitFor();
  // The text has to be read before the tap, as the dialog is gone afterwards. `innerText` keeps
  // line breaks, which is why some expected texts contain `\n`.
  const text = await dialog(app).locator('.dialog-text').innerText();
  await dialogButton(app, button);
  return text;
}

/** Opens a path in the home view, as a tap on an entry of another tab would. */
async function open(app: Frame, path: string, name: string): Promise<void> {
  // Calls the router that Framework7 hangs on the view's element, inside the frame; the cast only
  // tells TypeScript about that property.
  await app.evaluate((target) => (document.querySelector('#view-home') as HTMLElement & { f7View: { router: { navigate(p: string): void } } }).f7View.router.navigate(target), path);
  await screen(app, name).waitFor();
}

/**
 * `name` is the screen expected after going back, not the one being left. Waiting for it keeps the
 * next step from acting while the old page is still current.
 */
async function back(app: Frame, name: string): Promise<void> {
  await app.locator('#view-home .page-current .navbar .back').click();
  await screen(app, name).waitFor();
}

const phoneOf = (memberId: number) => readDatabase(service, (db) => (db.prepare('select mem_phone from members where mem_id = ?').get(memberId) as { mem_phone: string }).mem_phone);
const memberByPhone = (phone: string) => readDatabase(service, (db) => db.prepare('select mem_id, mem_generalize from members where mem_phone = ?').get(phone) as { mem_id: number; mem_generalize: string });
/**
 * Rounding removes the floating-point error of the multiplication: "1.15" gives 114.99999999999999
 * and then 115. Amounts are compared and subtracted in whole cents from here on.
 */
const fen = (yuanText: string) => Math.round(Number(yuanText) * 100);
/**
 * The reverse of `fen`, for amounts of zero or more: 2005 becomes 20 and "5", padded to "05", so
 * "20.05".
 */
const yuanOf = (cents: number) => `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;

describe('wallet', () => {
  let host: HostSession;
  beforeAll(async () => {
    host = await openHost(service.settings.demoPhone);
  });
  afterAll(() => host?.context.close());

  it('asks for consent over the overview until it is given', async () => {
    const { app } = host;
    await app.locator('#view-home .page-current').locator('.button', { hasText: '申请提现' }).click();
    const wallet = screen(app, 'my-wallet');
    await wallet.waitFor();
    const agreement = wallet.locator('.wallet-agreement');
    await expect.poll(() => agreement.locator('.wallet-agreement-title').textContent()).toBe('Zerelin提现服务协议');
    // The anchors demand the whole label; a plain string would match any button whose text merely
    // contains these characters.
    await agreement.locator('.button', { hasText: /^同意$/ }).click();
    await agreement.waitFor({ state: 'detached' });
    const { mem_id } = memberByPhone(service.settings.demoPhone);
    // The overlay closing shows only that the app reacted. The row count shows that the consent
    // was stored, and stored exactly once.
    expect(readDatabase(service, (db) => db.prepare('select count(*) as n from wallet_consents where member_id = ?').get(mem_id))).toEqual({ n: 1 });
  });

  it('withdraws from pot 1 after a confirmation of fee, tax, amount received and card; above the balance the service refuses', async () => {
    const { app } = host;
    await screen(app, 'my-wallet').locator('.wallet-pot').first().locator('.button', { hasText: '提现' }).click();
    const encash = screen(app, 'my-wallet-encash');
    await encash.waitFor();
    const line = encash.locator('.wallet-balance-line > span');
    await expect.poll(() => line.textContent()).toMatch(/^可提现金额\d+\.\d{2}元$/);
    const before = fen((await line.textContent())!.replace(/[^\d.]/g, ''));
    expect(before).toBeGreaterThan(2000);
    const { mem_id } = memberByPhone(service.settings.demoPhone);
    const withdrawals = () => readDatabase(service, (db) => db.prepare('select count(*) as n from withdrawals where member_id = ?').get(mem_id) as { n: number }).n;
    const card = readDatabase(service, (db) => db.prepare('select bank_name, card_number from bank_cards where member_id = ?').get(mem_id) as { bank_name: string; card_number: string });
    const cardLine = `到账银行卡：\n${card.bank_name} 尾号${card.card_number.slice(-4)}`;
    const sent = withdrawals();
    const field = encash.getByPlaceholder('请输入要提现的金额');

    // 全部提现 fills the whole balance; cancelling its confirmation sends nothing.
    await encash.locator('.wallet-whole').click();
    await expect(field.inputValue()).resolves.toBe(yuanOf(before));
    await encash.locator('.button', { hasText: '提 交' }).click();
    await expect.poll(() => dialog(app).locator('.dialog-title').textContent()).toBe('确认提现');
    const wholeTax = Math.floor((before * 6) / 100);
    expect(await answerDialog(app, '取消')).toBe(
      [`提现金额：${yuanOf(before)}元`, '手续费：2.00元', `个人所得税（6%）：${yuanOf(wholeTax)}元`, `实际到账：${yuanOf(before - wholeTax - 200)}元`, cardLine].join('\n'),
    );
    await expect(field.inputValue()).resolves.toBe(yuanOf(before));
    expect(withdrawals()).toBe(sent);

    // 20.00: tax 1.20, fee 2.00, 16.80 to the card. Two taps on 提 交 ask once and send once.
    await field.fill('20');
    const submitButton = encash.locator('.button', { hasText: '提 交' });
    await submitButton.dblclick();
    await expect.poll(() => dialog(app).locator('.dialog-title').textContent()).toBe('确认提现');
    expect(await answerDialog(app, '确定')).toBe(['提现金额：20.00元', '手续费：2.00元', '个人所得税（6%）：1.20元', '实际到账：16.80元', cardLine].join('\n'));
    expect(await answerDialog(app, '确定')).toBe('提现申请已提交！');
    await expect.poll(() => line.textContent()).toBe(`可提现金额${yuanOf(before - 2000)}元`);
    await expect(field.inputValue()).resolves.toBe('');
    expect(withdrawals()).toBe(sent + 1);

    const tooMuch = yuanOf(before - 2000 + 1);
    await field.fill(tooMuch);
    await submitButton.click();
    expect(await answerDialog(app, '确定')).toMatch(/^提现金额：/);
    await expect.poll(() => dialog(app).locator('.dialog-title').textContent()).toBe('出错了');
    expect(await answerDialog(app, '确定')).toBe(`提现金额不能超过可提现金额${yuanOf(before - 2000)}元`);
    await expect(field.inputValue()).resolves.toBe(tooMuch);
    await expect(line.textContent()).resolves.toBe(`可提现金额${yuanOf(before - 2000)}元`);
    expect(withdrawals()).toBe(sent + 1);
  });

  it('lists the new withdrawal first, in red until it is paid, and the income entries', async () => {
    const { app } = host;
    await back(app, 'my-wallet');
    await screen(app, 'my-wallet').getByText('提现记录').click();
    const records = screen(app, 'my-wallet-encash-record');
    await records.waitFor();
    await expect.poll(() => records.locator('.wallet-record-head span').allTextContents()).toEqual(['日期', '项目', '金额', '税', '手续费', '到帐金额', '状态']);
    const first = records.locator('.wallet-record-row:not(.wallet-record-head)').first();
    await expect.poll(() => first.locator('span').allTextContents()).toEqual([expect.any(String), '收益提现', '20.00', '1.20', '2.00', '16.80', '待打款']);
    await expect(first.getAttribute('class')).resolves.toContain('record-open');
    expect(await records.locator('.wallet-record-row.record-done').count()).toBeGreaterThan(0);

    await back(app, 'my-wallet');
    await screen(app, 'my-wallet').getByText('收入记录').click();
    const income = screen(app, 'my-wallet-earning');
    await expect.poll(() => income.locator('.wallet-record-row:not(.wallet-record-head)').count()).toBe(20);
    await back(app, 'my-wallet');
  });

  it('turns the withdrawal green once the payments desk has paid it on the development page', async () => {
    const { app, context } = host;
    const { mem_id } = memberByPhone(service.settings.demoPhone);
    const desk = await context.newPage();
    try {
      await desk.goto(`${service.url}/site/dev/withdrawals`);
      // The oldest come first: the agent's last one is the withdrawal just made.
      const newest = desk.locator(`section[data-member="${mem_id}"]`).last();
      await expect(newest.locator('p').innerText()).resolves.toContain('收益提现 20.00 元 · 到帐 16.80 元');
      const id = await newest.getAttribute('data-withdrawal');
      await newest.getByRole('button', { name: '已打款' }).click();
      await desk.waitForURL(`${service.url}/site/dev/withdrawals`);
      await expect(desk.locator(`section[data-withdrawal="${id}"]`).count()).resolves.toBe(0);
    } finally {
      await desk.close();
    }
    await screen(app, 'my-wallet').getByText('提现记录').click();
    const records = screen(app, 'my-wallet-encash-record');
    const first = records.locator('.wallet-record-row:not(.wallet-record-head)').first();
    await expect.poll(() => first.getAttribute('class')).toContain('record-done');
    await expect(first.locator('span').allTextContents()).resolves.toEqual([expect.any(String), '收益提现', '20.00', '1.20', '2.00', '16.80', '已到帐']);
    await back(app, 'my-wallet');
  });

  it('shows a withdrawal refused by the payments desk as refused, with nothing received', async () => {
    const { app, context } = host;
    const { mem_id } = memberByPhone(service.settings.demoPhone);
    await (await agentCalls(service)).ok('/user/wallet/encash', { meen_money: '10', flag: '1' });
    const desk = await context.newPage();
    try {
      await desk.goto(`${service.url}/site/dev/withdrawals`);
      const newest = desk.locator(`section[data-member="${mem_id}"]`).last();
      await expect(newest.locator('p').innerText()).resolves.toContain('收益提现 10.00 元');
      await newest.getByRole('button', { name: '驳回' }).click();
      await desk.waitForURL(`${service.url}/site/dev/withdrawals`);
    } finally {
      await desk.close();
    }
    await screen(app, 'my-wallet').getByText('提现记录').click();
    const records = screen(app, 'my-wallet-encash-record');
    const first = records.locator('.wallet-record-row:not(.wallet-record-head)').first();
    await expect.poll(() => first.locator('span').allTextContents()).toEqual([expect.any(String), '收益提现', '10.00', expect.any(String), expect.any(String), '0.00', '已驳回']);
    await expect(first.getAttribute('class')).resolves.toContain('record-refused');
    await back(app, 'my-wallet');
  });

  it('shows the card and changes it', async () => {
    const { app } = host;
    await screen(app, 'my-wallet').getByText('我的银行卡').click();
    const card = screen(app, 'my-wallet-card');
    await expect.poll(() => card.locator('.wallet-card-number').textContent()).toMatch(/^\*\*\*\* \*\*\*\* \*\*\*\* \d{4}$/);
    await card.locator('.button', { hasText: '更换银行卡' }).click();
    const edit = screen(app, 'my-wallet-card-edit');
    await edit.waitFor();
    await expect.poll(() => edit.locator('input[readonly]').inputValue()).toBe('陈志强');
    // Typed in groups of four, as printed on the card.
    await edit.getByPlaceholder('请输入新的银行卡号').fill('6217 0012 3456 7894');
    await edit.getByPlaceholder('请输入开户手机号').fill('13800001111');
    await edit.locator('.button', { hasText: '提 交' }).click();
    expect(await answerDialog(app, '确定')).toBe('更换成功！');
    await expect(edit.locator('input[readonly]').inputValue()).resolves.toBe('');
    const { mem_id } = memberByPhone(service.settings.demoPhone);
    const notice = readDatabase(service, (db) => db.prepare("select msg_detail from messages where member_id = ? and msg_flag = 2 and msg_title = '银行卡变更通知'").get(mem_id) as { msg_detail: string } | undefined);
    expect(notice?.msg_detail).toContain('尾号7894');
    await back(app, 'my-wallet-card');
  });
});

describe('real-name verification', () => {
  let host: HostSession;
  let review: Page;
  let memberId: number;
  beforeAll(async () => {
    // A partner of the demo agent who never started verification.
    memberId = readDatabase(service, (db) =>
      (db.prepare("select mem_id from members m where mem_username = '周海涛'").get() as { mem_id: number }).mem_id,
    );
    // The member is picked by name in the database, so the id must be known before the phone
    // number for the login can be looked up.
    host = await openHost(phoneOf(memberId));
    // The reviewer works in a second tab that stays open for the whole suite and goes away with
    // the context.
    review = await host.context.newPage();
  });
  afterAll(() => host?.context.close());

  // A function rather than a constant, because `host` is assigned only in `beforeAll`, after this
  // describe body has run.
  const hub = () => screen(host.app, 'verify-index');
  const rowState = (title: string) => hub().locator('li', { hasText: title }).locator('.verify-state');

  // The capture dialog belongs to the simulated host, so it is found on the page and not in the
  // app's frame.
  async function recognise(page: Page): Promise<void> {
    await page.getByTestId('devhost-dialog-ocr-recognise').click();
  }

  /** Decides the member's waiting submission of a kind on the development page. */
  async function decide(kind: 'id' | 'bank', reason?: string): Promise<void> {
    // Loading the list anew for each decision brings in submissions made since the last one.
    await review.goto(`${service.url}/site/dev/certifications`);
    const block = review.locator(`section[data-member="${memberId}"][data-kind="${kind}"]`);
    // Leaving the reason out means approval. An empty string would still go down the rejecting
    // branch, since only `undefined` is tested for.
    if (reason === undefined) await block.getByRole('button', { name: '通过' }).click();
    else {
      await block.getByPlaceholder('驳回原因').fill(reason);
      await block.getByRole('button', { name: '驳回' }).click();
    }
    await review.waitForURL(`${service.url}/site/dev/certifications`);
    // A decided submission leaves the waiting list, so no block for this member and kind may
    // remain.
    await expect(block.count()).resolves.toBe(0);
  }

  it('captures both sides of the identity card and goes straight on to the bank card in its place', async () => {
    const { app, page } = host;
    await app.locator('#view-home .page-current').getByText('实名认证').first().click();
    await hub().waitFor();
    await expect.poll(() => hub().locator('.verify-name').textContent()).toBe('您还未实名认证');
    await expect.poll(() => rowState('身份信息').textContent()).toBe('待完善');
    await hub().getByText('身份信息', { exact: true }).click();
    const idcard = screen(app, 'verify-idcard');
    await idcard.waitFor();
    const submit = idcard.locator('.button', { hasText: '提交' });
    // Submitting is possible only with both sides captured: the button starts disabled and is
    // checked again after the second picture.
    await expect(submit.getAttribute('class')).resolves.toContain('disabled');
    await idcard.getByRole('button', { name: '身份证人像面' }).click();
    await recognise(page);
    // The first picture must have reached the app, as an embedded PNG, before the second capture
    // is started.
    await expect.poll(() => idcard.locator('.verify-side img').first().getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    await idcard.getByRole('button', { name: '身份证国徽面' }).click();
    await recognise(page);
    await expect.poll(() => submit.getAttribute('class')).not.toContain('disabled');
    await submit.click();
    // Two dialogs follow each other here. `dialogButton` waits for the first to vanish, so the
    // second call reads the text of the new one.
    expect(await answerDialog(app, '确定')).toBe('审核过程中无法修改资料\n确定要提交吗？');
    expect(await answerDialog(app, '确定')).toBe('开始上传银行卡信息？');
    await screen(app, 'verify-bank-edit').waitFor();
  });

  it('recognises the bank card without its spaces, submits it and lands back on the hub', async () => {
    const { app, page } = host;
    const bank = screen(app, 'verify-bank-edit');
    await bank.waitFor();
    await bank.getByLabel('识别银行卡').click();
    expect(await answerDialog(app, '确定')).toBe('将卡片置于方框内\n然后点击下方的拍照按钮');
    await expect.poll(() => bank.locator('input').first().getAttribute('placeholder')).toBe('正在识别卡号...');
    await recognise(page);
    await expect.poll(() => bank.locator('input').first().inputValue()).toBe('6222021234567890128');
    await bank.getByPlaceholder('请输入银行预留手机号').fill('13912345678');
    await bank.locator('.button', { hasText: '提交' }).click();
    expect(await answerDialog(app, '确定')).toBe('审核过程中无法修改资料\n请仔细核对输入的卡号\n确定要提交吗？');
    expect(await answerDialog(app, '确定')).toBe('提交成功！');
    // The bank card screen took the identity card screen's place: back lands on the hub.
    await hub().waitFor();
    await expect.poll(() => rowState('身份信息').textContent()).toContain('已提交');
    await expect.poll(() => rowState('银行卡信息').textContent()).toContain('已提交');
    const stored = readDatabase(service, (db) => db.prepare('select pictures from certification_submissions where member_id = ? order by mesu_id').all(memberId) as { pictures: string }[]);
    expect(stored.map((s) => JSON.parse(s.pictures).length)).toEqual([2, 1]);
    // nothing is left to do but wait: the card says so and no longer invites to start
    await expect.poll(() => hub().locator('.verify-card-text').innerText()).toBe('资料审核中\n资料已提交，请耐心等待审核结果');
    await hub().locator('.verify-card').click();
    await expect(screen(app, 'verify-idcard').count()).resolves.toBe(0);
  });

  it('a login while both parts wait for the review does not ask the agent to verify', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    try {
      const page = await context.newPage();
      await page.goto(`${service.url}/`);
      const login = page.locator('.login-screen.modal-in');
      await login.getByPlaceholder('手机号').fill(phoneOf(memberId));
      await login.getByPlaceholder('密码').fill(service.settings.demoPassword);
      await login.locator('.agreement-line input[type="checkbox"]').check({ force: true });
      const certRead = page.waitForResponse((answer) => answer.url().endsWith('/api/user/member/certDetail'));
      await login.locator('.button:not(.disabled)', { hasText: '登录' }).click();
      await certRead;
      await page.locator('#view-home .page-current .home-card').waitFor();
      // the decision follows the record at once; a frame later any prompt would be on show
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      await expect(page.locator('.dialog.modal-in').count()).resolves.toBe(0);
    } finally {
      await context.close();
    }
  });

  it('follows the reviewer: a rejected bank card reopens its row, then both approved verify the agent', async () => {
    const { app, page } = host;
    await decide('id');
    await decide('bank', '银行卡与身份证姓名不一致');
    await back(app, 'page-home');
    await app.locator('#view-home .page-current').getByText('实名认证').first().click();
    await expect.poll(() => hub().locator('.verify-sub').textContent()).toContain('认证未通过');
    await expect(hub().locator('.verify-name').textContent()).resolves.toBe('张三');
    await expect.poll(() => rowState('银行卡信息').textContent()).toBe('待完善');
    // The reviewer's reason reaches the agent on the hub and as a system message.
    await expect.poll(() => hub().locator('.verify-rejection').textContent()).toBe('驳回原因：银行卡与身份证姓名不一致');
    const rejection = readDatabase(service, (db) => db.prepare("select msg_detail from messages where member_id = ? and msg_flag = 2 and msg_title = '实名认证未通过'").get(memberId) as { msg_detail: string });
    expect(rejection.msg_detail).toContain('原因：银行卡与身份证姓名不一致');

    await hub().getByText('银行卡信息', { exact: true }).click();
    const bank = screen(app, 'verify-bank-edit');
    await bank.waitFor();
    await bank.getByPlaceholder('请输入银行卡号').fill('62170012');
    await bank.getByPlaceholder('请输入银行预留手机号').fill('13912345678');
    await bank.locator('.button', { hasText: '提交' }).click();
    expect(await toastText(app)).toBe('请输入正确的银行卡号');
    // Typed in groups of four, as printed on the card.
    await bank.getByPlaceholder('请输入银行卡号').fill('6217 0012 3456 7894');
    await bank.locator('.button', { hasText: '提交' }).click();
    await answerDialog(app, '确定');
    expect(await answerDialog(app, '确定')).toBe('提交成功！');
    await hub().waitFor();
    await decide('bank');

    await back(app, 'page-home');
    await app.locator('#view-home .page-current').getByText('实名认证').first().click();
    await expect.poll(() => hub().locator('.verify-sub').textContent()).toBe('您已通过实名认证');
    await expect.poll(() => rowState('银行卡信息').textContent()).toContain('已认证');
    await expect(rowState('身份信息').textContent()).resolves.toContain('已认证');
    void page;
  });

  it('issues the authorization letter once verified, dated from the approval, the issuer within the stamp', async () => {
    const { app } = host;
    await back(app, 'page-home');
    await open(app, '/certificate', 'certificate');
    const letter = screen(app, 'certificate');
    await expect.poll(() => letter.locator('.letter-title').textContent()).toBe('授权书');
    const { at } = readDatabase(service, (db) => db.prepare('select max(reviewed_at) as at from certification_submissions where member_id = ? and status = 3').get(memberId) as { at: number });
    const approved = new Date(at + 8 * 3_600_000).toISOString().slice(0, 10);
    await expect(letter.locator('.rich-text').textContent()).resolves.toContain(`授权期限：${approved} 至 `);
    await expect(letter.locator('.letter-issuer').innerText()).resolves.toBe(`Zerelin网络科技有限公司\n${approved}`);
    // Both measured in the app's own page: the phone frame around it may scale it.
    const { stamp, issuer } = await letter.locator('.letter-foot').evaluate((foot) => {
      const range = document.createRange();
      range.selectNodeContents(foot.querySelector('.letter-issuer div')!);
      const text = range.getBoundingClientRect();
      const stampBox = foot.querySelector('.letter-stamp')!.getBoundingClientRect();
      return { stamp: { left: stampBox.left, right: stampBox.right }, issuer: { left: text.left, right: text.right, lines: range.getClientRects().length } };
    });
    expect(issuer.lines).toBe(1);
    expect(issuer.left).toBeGreaterThanOrEqual(stamp.left);
    expect(issuer.right).toBeLessThanOrEqual(stamp.right);
  });
});

describe('camera-sized photos', () => {
  let host: HostSession;
  let memberId: number;
  beforeAll(async () => {
    // Another partner who never started verification.
    memberId = readDatabase(service, (db) =>
      (db.prepare("select mem_id from members m where mem_username <> '周海涛' and mem_parent_id is not null and not exists (select 1 from certifications c where c.mece_member_id = m.mem_id) order by mem_id limit 1").get() as { mem_id: number }).mem_id,
    );
    host = await openHost(phoneOf(memberId));
  });
  afterAll(() => host?.context.close());

  it('scales a 4000×3000 photo of each side before sending, shows the upload going, and the service takes them', async () => {
    const { app, page } = host;
    await open(app, '/verify-index', 'verify-index');
    await expect.poll(() => screen(app, 'verify-index').locator('li', { hasText: '身份信息' }).locator('.verify-state').textContent()).toBe('待完善');
    await screen(app, 'verify-index').getByText('身份信息', { exact: true }).click();
    const idcard = screen(app, 'verify-idcard');
    await idcard.waitFor();
    for (const [index, side] of ['身份证人像面', '身份证国徽面'].entries()) {
      await idcard.getByRole('button', { name: side }).click();
      await page.getByTestId('devhost-dialog-ocr-choice').selectOption('camera');
      await page.getByTestId('devhost-dialog-ocr-recognise').click();
      const preview = idcard.locator('.verify-side img').nth(index);
      await expect.poll(() => preview.getAttribute('src').then((src) => src?.slice(0, 23)), { timeout: 30_000 }).toBe('data:image/jpeg;base64,');
    }
    const sides = await idcard.locator('.verify-side img').evaluateAll((pictures) => pictures.map((p) => [(p as HTMLImageElement).naturalWidth, (p as HTMLImageElement).naturalHeight]));
    expect(sides).toEqual([[1600, 1200], [1600, 1200]]);
    // On a slow line the upload shows how far it has got: the answer is held back here.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await host.context.route('**/api/user/member/cert', async (route) => {
      await held;
      await route.continue();
    });
    await idcard.locator('.button', { hasText: '提交' }).click();
    expect(await answerDialog(app, '确定')).toBe('审核过程中无法修改资料\n确定要提交吗？');
    const progress = app.locator('.dialog.modal-in', { has: app.locator('.dialog-title', { hasText: '正在上传' }) });
    await progress.waitFor({ timeout: 20_000 });
    await expect.poll(() => progress.locator('.dialog-text').textContent()).toMatch(/^\d{1,3}%$/);
    release();
    await progress.waitFor({ state: 'detached', timeout: 30_000 });
    await host.context.unroute('**/api/user/member/cert');
    expect(await answerDialog(app, '确定')).toBe('开始上传银行卡信息？');
    const stored = readDatabase(service, (db) => db.prepare("select pictures from certification_submissions where member_id = ? and kind = 'id'").get(memberId) as { pictures: string });
    const files = JSON.parse(stored.pictures) as string[];
    expect(files.map((name) => name.split('.')[1])).toEqual(['jpg', 'jpg']);
    for (const name of files) {
      const { size } = readDatabase(service, (db) => db.prepare("select length(bytes) as size from stored_files where kind = 'certification' and name = ?").get(name) as { size: number });
      expect(size).toBeGreaterThan(0);
      expect(size).toBeLessThan(5 * 1024 * 1024);
    }
  });
});

describe('invitation and letter', () => {
  let host: HostSession;
  beforeAll(async () => {
    host = await openHost(service.settings.demoPhone);
  });
  afterAll(() => host?.context.close());

  const invite = () => screen(host.app, 'page-invite-qrcode');
  // Picks a target in the app's sheet, then confirms in the host's dialog. The sheet must already
  // be open, and the dialog's text is read before the confirming click closes it; callers check it
  // for what was handed to the host.
  const share = async (scene: '朋友圈' | '微信好友') => {
    await host.app.locator('.invite-share-sheet.modal-in').locator('.invite-share-target', { hasText: scene }).click();
    await host.page.getByTestId('devhost-dialog-share').waitFor();
    const lines = await host.page.getByTestId('devhost-dialog-share').innerText();
    await host.page.getByTestId('devhost-dialog-share-share').click();
    return lines;
  };

  it('shows the QR code and the referral code', async () => {
    await open(host.app, '/invite-qrcode', 'page-invite-qrcode');
    const { mem_generalize } = memberByPhone(service.settings.demoPhone);
    // The expected code comes from the database, so the page must show this member's own code and
    // not just some code.
    await expect.poll(() => invite().locator('.invite-code').textContent()).toBe(`推荐码：${mem_generalize}`);
    await expect(invite().locator('.invite-qrcode').getAttribute('src')).resolves.toMatch(/^data:image\/png;base64,/);
  });

  it('downloads the poster with progress, saves it to the album and shares it as a picture', async () => {
    const { app, page } = host;
    await invite().locator('.button', { hasText: '分享专属二维码' }).click();
    // The host reports the download's progress, so its state is read on the page. The sheet that
    // `share` needs follows only after the poster is saved.
    await expect.poll(() => page.getByTestId('devhost-download-state').textContent(), { timeout: 10_000 }).toBe('finished');
    expect(await toastText(app)).toBe('图片已保存到相册');
    await expect(page.getByTestId('devhost-log').textContent()).resolves.toContain('/site/member/poster?mem_sign=');
    expect(await share('朋友圈')).toContain('分享到：朋友圈');
    expect(await toastText(app)).toBe('分享成功！');
  });

  it('copies the link and shares it as a web page', async () => {
    const { app } = host;
    const { mem_generalize } = memberByPhone(service.settings.demoPhone);
    await invite().locator('.button', { hasText: '复制链接转发' }).click();
    expect(await toastText(app)).toBe('复制成功');
    const lines = await share('微信好友');
    expect(lines).toContain('陈志强邀请您加入Zerelin');
    // The shared link has to carry the same referral code as the page.
    expect(lines).toContain(`${service.url}/site/member/invite?code=${mem_generalize}`);
    expect(await toastText(app)).toBe('分享成功！');
  });

  it('the link opens a page on which the invitee signs up in the browser as the agent\'s partner', async () => {
    const { mem_generalize, mem_id } = memberByPhone(service.settings.demoPhone);
    const web = await host.context.newPage();
    await web.setViewportSize({ width: 320, height: 720 });
    await web.goto(`${service.url}/site/member/invite?code=${mem_generalize}`);
    await expect(web.locator('h1').textContent()).resolves.toBe('陈志强邀请您加入Zerelin');
    await expect(web.getByLabel('推荐码').inputValue()).resolves.toBe(mem_generalize);
    // Nothing on the page is wider than a small phone.
    await expect(web.evaluate(() => document.documentElement.scrollWidth)).resolves.toBeLessThanOrEqual(320);
    const phone = '13700001234';
    await web.getByPlaceholder('请输入手机号').fill(phone);
    await expect.poll(() => web.locator('img[alt="图片验证码"]').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await web.getByPlaceholder('请输入图片中的验证码').fill((await service.outbox()).captcha[0].answer);
    await web.getByRole('button', { name: '获取验证码' }).click();
    await expect.poll(() => web.locator('.notice').textContent()).toBe('验证码已发送');
    await expect(web.getByPlaceholder('请输入手机号').inputValue()).resolves.toBe(phone);
    const sms = (await service.outbox()).sms.find((entry) => entry.phone === phone)!;
    await web.getByPlaceholder('请输入验证码').fill(sms.code);
    await web.getByPlaceholder('请输入新密码').fill('Invite2026');
    await web.getByPlaceholder('请再次输入密码').fill('Invite2026');
    await web.getByRole('button', { name: '提交注册' }).click();
    await expect.poll(() => web.locator('h1').textContent()).toBe('注册成功！');
    const joined = readDatabase(service, (db) => db.prepare('select mem_parent_id from members where mem_phone = ?').get(phone) as { mem_parent_id: number });
    expect(joined.mem_parent_id).toBe(mem_id);
    await web.close();
  });

  it('does not issue the authorization letter before verification', async () => {
    await back(host.app, 'page-home');
    await open(host.app, '/certificate', 'certificate');
    await dialog(host.app).waitFor();
    await expect(dialog(host.app).locator('.dialog-title').textContent()).resolves.toBe('出错了');
    expect(await answerDialog(host.app, '确定')).toBe('完成实名认证后方可查看授权书');
    await screen(host.app, 'page-home').waitFor();
  });
});
