// The purchase journey through the simulated host against the real service: a category and a
// search, a product with its specification sheet, the cart, a new address through the popup,
// submitting, paying with WeChat Pay, an Alipay payment cancelled in the payment app, an
// unpaid order cancelled with its stock back, and an order shipped by the back office and
// confirmed received.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Frame, Page } from 'playwright-core';
import { answerDialog, poll } from './support/controls.ts';
import { callThroughProbe, decodedParams } from './support/devices.ts';
import { openHostSession } from './support/host.ts';
import type { RunningService } from './support/service.ts';
import { closeSession } from './support/session.ts';
import { settled } from './support/settle.ts';
import { ORDINARY_DAY, runOnClock } from './support/clock.ts';

// Order numbers and the order list carry the service's days.
runOnClock(ORDINARY_DAY);

/**
 * The tests are one journey in file order, and up to the cancelled order each starts on the screen
 * where the one before it stopped. `page` is the simulated host with its payment dialogs and back
 * key, `app` the frame of the app inside it, `probe` serves calls made to the service outside the
 * app's screens, and `shipping` shows the development page.
 */
let service: RunningService;
let browser: Browser;
let page: Page;
let app: Frame;
let probe: Page;
let shipping: Page;

beforeAll(async () => {
  const host = await openHostSession();
  ({ service, browser, page, app, probe } = host);
  shipping = await host.context.newPage();
});

afterAll(() => closeSession({ service, browser }));

const mallView = () => app.locator('#view-mall');
/**
 * Matches only while the named page is the current one of the mall's view, so waiting for it is
 * waiting for the app to arrive there.
 */
const screen = (name: string) => app.locator(`#view-mall .page-current[data-name="${name}"]`);
/**
 * Does not wait for rows: it gives an empty list when none are drawn yet, so callers poll it.
 */
const rowTitles = async (name: string) => (await screen(name).locator('.goods-row__title').allTextContents()).map((text) => text.trim());
const sheet = () => app.locator('.sheet-modal.modal-in.spec-sheet');

/** Taps an element in the middle of the screen, clear of the pinned strip and the bars. */
async function tap(target: ReturnType<Frame['locator']>): Promise<void> {
  await target.evaluate((element) => element.scrollIntoView({ block: 'center' }));
  await target.click();
}

/**
 * The text of the newest toast not read yet. It is marked as read, so the next call waits for
 * the next toast rather than for this one to close.
 */
async function nextToast(): Promise<string> {
  const toast = app.locator('.toast.modal-in:not([data-read])').last();
  await toast.waitFor();
  // Marking and reading happen in one call on one element. The locator is resolved anew on each
  // use and skips marked toasts, so a separate read after the mark would wait for another toast.
  return toast.evaluate((element: HTMLElement) => {
    element.dataset.read = '';
    return element.innerText.trim();
  });
}

async function arrive(name: string): Promise<void> {
  await screen(name).waitFor();
  await settled(app);
}

/** The stock of one specification, as the service keeps it. */
async function stockOf(product: string, specification: string): Promise<number> {
  const outcome = await callThroughProbe(probe, service, 'Mall.Product.list', { pageNum: 1, pageSize: 20, keyword: product });
  // The keyword may find other products too, so the row is picked by its exact name. An unknown
  // product or specification throws here or on the next line, which fails the test.
  const found = (outcome.result.product as any[]).find((row) => row.prod_name === product);
  return found.prod_sku.find((sku: any) => sku.prsku_name === specification).prsku_count;
}

/** Opens the sheet of the product on show and picks the specification's values in order. */
async function pickSpecification(opener: string, values: string[]): Promise<void> {
  await screen('goods-detail').locator('.goods-detail__bar .mall-button', { hasText: opener }).click();
  await sheet().waitFor();
  // Each text has to match a single value of the sheet, because a click on several matches is an
  // error. `['经典黑', '单台']` picks the specification that `stockOf` knows as "经典黑 单台".
  for (const value of values) await sheet().locator('.spec-value', { hasText: value }).click();
}

/**
 * Expects the app to be on its way to the confirmation, submits once an address is chosen, and
 * returns the new order's code without its label. The app is left on the detail of the unpaid
 * order, where `openCashier` starts.
 */
async function submitOrder(): Promise<string> {
  await arrive('order-confirm');
  await poll(() => screen('order-confirm').locator('.order-address__chosen').count()).toBe(1);
  await screen('order-confirm').locator('.mall-button', { hasText: '提交订单' }).click();
  await arrive('order-detail');
  const code = (await screen('order-detail').locator('.order-detail__code').innerText()).replace('订单号：', '').trim();
  await poll(() => screen('order-detail').locator('.order-detail__status').innerText()).toContain('待付款');
  return code;
}

async function openCashier(): Promise<void> {
  await screen('order-detail').locator('.order-action', { hasText: '支付货款' }).click();
  await arrive('pay-cashier');
  // The page can be current before its amounts have arrived; tests read the amount right after
  // this.
  await poll(() => screen('pay-cashier').locator('.cashier-block').innerText()).toContain('共需支付');
}

describe('the mall', () => {
  it('lists a page of products, a category, and a keyword search across categories', async () => {
    await app.locator('.toolbar .tab-link', { hasText: '商城' }).click();
    await arrive('mall');
    await poll(() => screen('mall').locator('.goods-row').count()).toBe(20);
    // rows below the first screen are drawn too, once the tab has been shown
    await poll(() => screen('mall').locator('.goods-row__title').nth(19).evaluate((title) => title.checkVisibility())).toBe(true);
    // a full page leaves paging open: no closing line
    expect(await screen('mall').locator('.list-end').count()).toBe(0);
    await screen('mall').locator('.mall-category', { hasText: '智能POS' }).click();
    // Four rows are less than the full page of 20, so this list is complete and shows its closing
    // line.
    await poll(() => rowTitles('mall')).toEqual(['商米 P2 智能POS', '百富 A920 智能POS', '新大陆 N910 智能POS', '联迪 APOS A8 智能POS']);
    expect(await screen('mall').locator('.list-end').innerText()).toBe('没有更多了');

    await screen('mall').locator('.mall-search-open').click();
    await screen('mall').getByPlaceholder('关键词').fill('打印纸');
    await poll(() => rowTitles('mall')).toEqual(['热敏打印纸 57×50mm', '热敏打印纸 80×60mm', '打印纸收纳盒']);
    // The search was typed while "智能POS" was chosen. Going back to "全部" is what lets it find
    // paper, which is not in that category.
    expect(await screen('mall').locator('.mall-category--active').innerText()).toBe('全部');
    await screen('mall').getByPlaceholder('关键词').fill('没有这种东西');
    await poll(() => screen('mall').locator('.result-empty').innerText()).toContain('没有相关产品');
    // Leaving the search drops the keyword, and the full first page is back for the next test to
    // open a product from.
    await screen('mall').locator('.searchbar .searchbar-disable-button').click();
    await poll(() => screen('mall').locator('.goods-row').count()).toBe(20);
  });

  it('opens a product, names what is still to pick, greys a sold-out combination and adds to the cart', async () => {
    await tap(screen('mall').locator('.goods-row', { hasText: '新大陆 ME31 传统POS机' }));
    await arrive('goods-detail');
    await poll(() => screen('goods-detail').locator('.goods-detail__price').innerText()).toBe('￥198.00');
    expect(await screen('goods-detail').locator('.goods-detail__block-title').innerText()).toBe('为你推荐');
    expect(await screen('goods-detail').locator('.rich-text li').first().innerText()).toBe('银联认证，一机一户');

    // Only the colour is picked, so the sheet stays incomplete on purpose: the sold-out check and
    // the message about the missing choice both depend on it.
    await pickSpecification('加入购物车', ['珍珠白']);
    expect(await sheet().locator('.spec-value', { hasText: '5台装' }).isDisabled()).toBe(true);
    await sheet().locator('.spec-sheet__button', { hasText: '加入购物车' }).click();
    expect(await nextToast()).toBe('请选择套餐');
    await sheet().locator('.spec-value', { hasText: '单台' }).click();
    expect(await sheet().locator('.spec-sheet__price').innerText()).toBe('￥198.00');
    await sheet().locator('.spec-sheet__button', { hasText: '加入购物车' }).click();
    expect(await nextToast()).toBe('已加入购物车');
    // the detail leaves the sheet open for a second specification
    expect(await sheet().count()).toBe(1);
    await sheet().locator('.spec-sheet__close').click();
    await sheet().waitFor({ state: 'detached' });
  });

  it('settles the cart, adds the first address through the popup and submits the order', async () => {
    await screen('goods-detail').locator('.goods-detail__bar .goods-detail__icon', { hasText: '购物车' }).click();
    await arrive('cart');
    await poll(() => screen('cart').locator('.cart-line').count()).toBe(1);
    expect(await screen('cart').locator('.mall-button', { hasText: '立即结算' }).isDisabled()).toBe(true);
    await screen('cart').locator('.cart-line .cart-tick').click();
    await poll(() => screen('cart').locator('.mall-total').innerText()).toBe('198.00');
    await screen('cart').locator('.mall-button', { hasText: '立即结算' }).click();
    await arrive('order-confirm');

    // The demo agent has no address yet: the card offers to add one, in this screen's popup.
    await screen('order-confirm').locator('.order-address__add', { hasText: '添加新的收货地址' }).click();
    const popup = app.locator('.popup.modal-in');
    await popup.locator('.page-current[data-name="address-edit"]').waitFor();
    await popup.getByPlaceholder('收货人').fill('陈志强');
    await popup.getByPlaceholder('手机号').fill('1380013800');
    await popup.getByPlaceholder('详细地址，街道、门牌等').fill('科苑路 15 号科兴科学园 B 栋');
    await popup.locator('.button', { hasText: '保存地址' }).click();
    expect(await nextToast()).toBe('请输入正确的手机号码');
    await popup.getByPlaceholder('手机号').fill('13800138000');
    await popup.locator('.button', { hasText: '保存地址' }).click();
    expect(await nextToast()).toBe('请选择所在地区');

    await popup.getByPlaceholder('所在地区').click();
    const area = app.locator('.sheet-modal.modal-in.area-sheet');
    await area.locator('.area-sheet__entry', { hasText: '广东省' }).click();
    await area.locator('.area-sheet__entry', { hasText: '深圳市' }).click();
    await area.locator('.area-sheet__entry', { hasText: '南山区' }).click();
    await area.locator('.area-sheet__confirm').click();
    await poll(() => popup.getByPlaceholder('所在地区').inputValue()).toBe('广东省/深圳市/南山区');
    await popup.locator('.button', { hasText: '保存地址' }).click();
    expect(await nextToast()).toBe('地址保存成功！');
    await popup.waitFor({ state: 'detached' });
    await poll(() => screen('order-confirm').locator('.order-address__chosen').innerText()).toContain('广东省深圳市南山区科苑路 15 号科兴科学园 B 栋');
    expect(await screen('order-confirm').locator('.mall-bottom-bar').innerText()).toContain('￥198.00');
    // Each line names the SKU chosen for it.
    expect(await screen('order-confirm').locator('.goods-row__subtitle').allInnerTexts()).toEqual(['珍珠白 单台']);

    await submitOrder();
    // the new order took the confirmation's place, and the cart is empty
    expect(await screen('order-detail').locator('.order-action').allTextContents()).toEqual(['取消订单', '支付货款']);
    expect(await screen('order-detail').locator('.goods-row__subtitle').allInnerTexts()).toEqual(['珍珠白 单台']);
  });

  it('pays with WeChat Pay and shows "支付成功！"', async () => {
    await openCashier();
    expect(await screen('pay-cashier').locator('.cashier-amount').innerText()).toBe('￥198.00');
    await screen('pay-cashier').locator('.mall-button', { hasText: '确认支付' }).click();
    await page.getByTestId('devhost-dialog-wxpay-confirm').click();
    await arrive('pay-result');
    await poll(() => screen('pay-result').locator('.pay-result').innerText()).toContain('支付成功！');
    expect(await screen('pay-result').locator('.pay-result').innerText()).toContain('支付方式：微信支付');
    expect(await page.getByTestId('devhost-log').textContent()).toContain('pay-notify: order marked paid');
    // "查看订单" goes back to the order the cashier was opened from
    await screen('pay-result').locator('.mall-button', { hasText: '查看订单' }).click();
    await arrive('order-detail');
    // the order it returns to is the paid one: no longer waiting, nothing left to pay or cancel
    await poll(() => screen('order-detail').locator('.order-detail__status').innerText()).toContain('已付款，待发货');
    expect(await screen('order-detail').locator('.order-action').allTextContents()).not.toContain('支付货款');
    expect(await screen('order-detail').locator('.order-action').allTextContents()).not.toContain('取消订单');
  });

  // Set by the test that buys and looked at again by the one that cancels.
  let alipayOrder = '';

  it('buys at once, and an Alipay payment cancelled in the payment app leaves the cashier as it was', async () => {
    // back through the (now empty) cart to the product, with the phone's back key
    await page.getByTestId('devhost-back-key').click();
    await arrive('cart');
    // The closing line shows that the cart has loaded, so the count of zero below means an empty
    // cart and not one still loading.
    await poll(() => screen('cart').locator('.list-end').count()).toBe(1);
    expect(await screen('cart').locator('.cart-line').count()).toBe(0);
    await page.getByTestId('devhost-back-key').click();
    await arrive('goods-detail');
    // Buying at once leads from the sheet straight to the confirmation, without the cart. The
    // address added earlier is already there, so `submitOrder` needs no popup this time.
    await pickSpecification('立即购买', ['经典黑', '单台']);
    await sheet().locator('.spec-sheet__button', { hasText: '立即购买' }).click();
    alipayOrder = await submitOrder();
    await openCashier();
    await screen('pay-cashier').locator('.cashier-method', { hasText: '支付宝' }).click();
    await screen('pay-cashier').locator('.mall-button', { hasText: '确认支付' }).click();
    await page.getByTestId('devhost-dialog-alipay-cancel').click();
    expect(await answerDialog(app, '确定')).toBe('您已取消支付');
    expect(await screen('pay-cashier').locator('.mall-button', { hasText: '确认支付' }).isDisabled()).toBe(false);
  });

  it('cancels the unpaid order and its stock is back', async () => {
    // Read while the unpaid order still holds its unit, so cancelling has to add exactly one: a
    // stock of 9 here must be 10 afterwards.
    const before = await stockOf('新大陆 ME31 传统POS机', '经典黑 单台');
    await screen('pay-cashier').locator('.cashier-back').click();
    expect(await answerDialog(app, '确定')).toBe('稍后可以在订单列表中继续支付');
    await arrive('order-detail');
    await screen('order-detail').locator('.order-action', { hasText: '取消订单' }).click();
    expect(await answerDialog(app, '确定')).toBe('确定要取消这个订单吗？');
    expect(await nextToast()).toBe('订单已取消');
    await poll(() => screen('order-detail').locator('.order-detail__status').innerText()).toContain('订单已取消');
    expect(await stockOf('新大陆 ME31 传统POS机', '经典黑 单台')).toBe(before + 1);
    expect(alipayOrder).not.toBe('');
  });

  it('loads a status tab afresh on every tap, so a shipped order leaves "待发货", and confirms its receipt', async () => {
    await shipping.goto(`${service.url}/site/dev/orders`);
    const paidRow = shipping.locator('tr', { has: shipping.locator('button', { hasText: '发货' }) }).first();
    const code = (await paidRow.locator('td').first().innerText()).trim();
    // The packer reads what to pack: each line with its SKU and quantity.
    expect(await paidRow.locator('.lines li').allInnerTexts()).toEqual(['新大陆 ME31 传统POS机 珍珠白 单台 ×1']);

    const listRequests: string[] = [];
    page.context().on('request', (request) => {
      if (request.url().endsWith('/user/order/list')) listRequests.push(String(decodedParams(service, request).pror_status));
    });
    await app.evaluate(() => (window as unknown as { uiNavigate(path: string): void }).uiNavigate('/order-list'));
    await arrive('order-list');
    const list = screen('order-list');
    const tab = (status: string) => list.locator(`.order-tab[data-status="${status}"]`);
    const showTab = async (label: string, status: string) => {
      await list.locator('.mall-category', { hasText: label }).click();
      await tab(status).locator('.list-end, .result-empty').first().waitFor();
    };
    const card = (status: string) => tab(status).locator('.order-card', { hasText: code });
    await tab('all').locator('.list-end').waitFor();
    expect((await tab('all').locator('.order-card').count())).toBeGreaterThan(3);
    await showTab('待发货', '2000');
    expect(await card('2000').count()).toBe(1);

    await paidRow.locator('button', { hasText: '发货' }).click();
    await poll(() => shipping.locator(`tr[data-order="${code}"] .status`).innerText()).toBe('已发货');

    await showTab('待收货', '3000');
    expect(await card('3000').count()).toBe(1);
    await showTab('待发货', '2000');
    expect(await card('2000').count()).toBe(0);
    await showTab('待收货', '3000');
    expect(listRequests).toEqual(['null', '2000', '3000', '2000', '3000']);

    await card('3000').locator('.order-action', { hasText: '确认收货' }).click();
    expect(await answerDialog(app, '确定')).toBe('确定要继续操作吗？');
    expect(await nextToast()).toBe('操作已成功');
    await poll(() => card('3000').count()).toBe(0);
    await showTab('全部', 'all');
    await poll(() => card('all').locator('.order-card__status').innerText()).toBe('订单已完成');
  });

  it('shows a paid order\'s cashier with the pay type it was paid with', async () => {
    const found = await callThroughProbe(probe, service, 'Mall.Product.list', { pageNum: 1, pageSize: 20, keyword: '新大陆 ME31' });
    const productId = (found.result.product as Array<{ prod_id: number; prod_name: string }>).find((row) => row.prod_name === '新大陆 ME31 传统POS机')!.prod_id;
    const navigate = (path: string) => app.evaluate((target) => (document.querySelector('#view-mall') as HTMLElement & { f7View: { router: { navigate(p: string): void } } }).f7View.router.navigate(target), path);
    await navigate(`/goods-detail/${productId}`);
    await arrive('goods-detail');
    await pickSpecification('立即购买', ['经典黑', '单台']);
    await sheet().locator('.spec-sheet__button', { hasText: '立即购买' }).click();
    const orderCode = await submitOrder();
    await openCashier();
    await screen('pay-cashier').locator('.cashier-method', { hasText: '支付宝' }).click();
    await screen('pay-cashier').locator('.mall-button', { hasText: '确认支付' }).click();
    await page.getByTestId('devhost-dialog-alipay-confirm').click();
    await arrive('pay-result');
    await poll(() => screen('pay-result').locator('.pay-result').innerText()).toContain('支付方式：支付宝');
    const orderId = await app.evaluate(() => (document.querySelector('#view-mall') as HTMLElement & { f7View: { router: { currentRoute: { params: { pror_id: string } } } } }).f7View.router.currentRoute.params.pror_id);

    // The cashier of the paid order, as an order screen left open would open it again.
    await navigate(`/pay-cashier/${orderId}`);
    await arrive('pay-cashier');
    const cashier = screen('pay-cashier');
    await poll(() => cashier.locator('.cashier-block').innerText()).toContain('该订单已经完成支付！');
    expect(await cashier.locator('.cashier-block').innerText()).toContain('支付方式：支付宝');
    expect(await cashier.locator('.cashier-method', { hasText: '支付宝' }).locator('input').isChecked()).toBe(true);
    expect(await cashier.locator('.cashier-method', { hasText: '微信支付' }).locator('input').isChecked()).toBe(false);

    // The order list names each line's SKU too.
    await navigate('/order-list');
    await arrive('order-list');
    const card = screen('order-list').locator('.order-tab[data-status="all"] .order-card', { hasText: orderCode });
    await poll(() => card.locator('.goods-row__subtitle').allInnerTexts()).toEqual(['经典黑 单台']);
  });
});
