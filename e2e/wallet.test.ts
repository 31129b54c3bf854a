/*
 * Follows one newly registered member through money and membership: a top-up, the purchase of a
 * VIP membership, the use of a voucher, the referrer's view of it, and a paid order reopened. The
 * tests run in order and build on what earlier ones left on the server, such as the balance, the
 * membership and the referral. They share the member's number and the route of the paid top-up,
 * which the first test records and the last one opens. Every test signs in through the login
 * screen, and payments are confirmed in a sandbox cashier.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, screenshotPath, startAt, topRoute } from './fixtures';

/**
 * This account has to exist on the server already and be a VIP member: it is named as referrer and
 * later has to show a validity date.
 */
const demo = { mobile: '13800138000', password: 'tivesko123' };
const account = '/app/uni/user_islogin.php';
const password = 'wallet88';

/** A number of its own for this run: the wallet's member starts with no money and no membership. */
const member = `137${String(Date.now() % 1e8).padStart(8, '0')}`;

/**
 * Registers over the API in the order the server needs: ask for a code, read it back from the
 * development SMS route, then send it with the registration.
 */
async function register(request: APIRequestContext, mobile: string): Promise<void> {
  await request.post(`${account}?op=getcode`, { form: { mobile } });
  const sms = await request.get(`/_dev/sms/${mobile}`);
  const { code } = (await sms.json()) as { code: string };
  const reply = await request.post(`${account}?op=register`, {
    form: { client_type: '1', mobile, pass: password, code },
  });
  // This `code` is the reply's own status, not the texted code; 1 means the account was made.
  // Checking it here stops the run before the tests meet a missing member.
  expect(((await reply.json()) as { code: number }).code).toBe(1);
}

/** Logged in on the "me" tab through its own login gate. */
async function meTabAs(page: Page, mobile: string, pass: string): Promise<void> {
  await startAt(page, '/pages/user/center/center');
  await page.locator('.user-block__names').click();
  await expect.poll(() => topRoute(page)).toBe('/pages/user/login/login');
  await page.getByPlaceholder('电话').fill(mobile);
  await page.getByPlaceholder('密码').fill(pass);
  await page.getByRole('button', { name: '登 录' }).click();
  await expect.poll(() => topRoute(page)).toBe('/pages/user/center/center');
  await expect(page.locator('.user-block__mobile')).toHaveText(mobile);
}

/**
 * Expects a payment screen with the method already chosen. Provider and amount are checked before
 * confirming, so a wrong order isn't paid; `amount` comes without the currency sign. What follows
 * the payment is left to the caller.
 */
async function payInSandbox(page: Page, provider: string, amount: string): Promise<void> {
  await page.getByRole('button', { name: '确认支付' }).click();
  const cashier = page.locator('.sandbox-cashier');
  await expect(cashier.locator('.sandbox-cashier__provider')).toHaveText(provider);
  await expect(cashier.locator('.sandbox-cashier__amount')).toHaveText(`￥${amount}`);
  await cashier.locator('.sandbox-cashier__confirm').click();
}

/** A finger swipe to the left across the element, as the grid's pages turn. */
async function swipeLeft(page: Page, selector: string): Promise<void> {
  await page
    .locator(selector)
    .first()
    .evaluate(async (element) => {
      const box = element.getBoundingClientRect();
      const y = box.top + box.height / 2;
      // The same identifier and target are used throughout, so the events read as one finger and
      // not as several.
      const touchAt = (x: number) => [new Touch({ identifier: 1, target: element, clientX: x, clientY: y })];
      // At `touchend` the finger is up, so `touches` is empty and the last position travels in
      // `changedTouches`.
      const send = (type: string, x: number) =>
        element.dispatchEvent(
          new TouchEvent(type, {
            touches: type === 'touchend' ? [] : touchAt(x),
            changedTouches: touchAt(x),
            bubbles: true,
            cancelable: true,
          }),
        );
      // Waiting a frame after each move spreads the swipe over time, so the grid can follow it
      // instead of getting all the moves at once.
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      send('touchstart', box.right - 20);
      // Eight moves of a tenth of the width each: for a box from 0 to 300 the finger starts at 280
      // and goes down by 30 to 40, then lifts at 20.
      for (let step = 1; step <= 8; step += 1) {
        send('touchmove', box.right - 20 - step * (box.width / 10));
        await frame();
      }
      send('touchend', box.left + 20);
    });
  // The entry being in view proves that the page has turned, so callers can tap it straight away.
  await expect(page.locator('.cg-swiper__entry', { hasText: 'VIP专区' })).toBeInViewport();
}

// Keeps the tests in order in one worker and skips the rest after a failure, since each later one
// would start from a state that was never reached.
test.describe.configure({ mode: 'serial' });

/** The payment screen's route of the top-up paid in the first test. */
let paidTopUpRoute = '';

test.beforeAll(async ({ request }) => {
  await register(request, member);
});

test('tops up 50.00 from the balance on the "me" tab and sees the new balance', async ({ page }) => {
  await meTabAs(page, member, password);
  // A locator is looked up anew at each use, so this one also reads the balance after the payment.
  const balance = page.locator('.center__counter', { hasText: '余额' });
  await expect(balance.locator('.center__count')).toHaveText('0.00');
  await balance.click();
  await expect.poll(() => topRoute(page)).toBe('/pages/user/money');

  const amount = page.getByPlaceholder('请输入充值金额');
  // Too small an amount is refused with a message and no order is opened; the route is still the
  // top-up screen when the next amount goes in.
  await amount.fill('0.05');
  await page.getByRole('button', { name: '确定充值' }).click();
  await expect(page.locator('.van-toast')).toHaveText('请输入充值金额');
  await amount.fill('50.00');
  await page.screenshot({ path: screenshotPath('wallet-top-up') });
  await page.getByRole('button', { name: '确定充值' }).click();

  await expect.poll(() => topRoute(page)).toBe('/pages/user/money_pay');
  // Taken while the payment screen is open, as the order number is in its address. Cutting the `#`
  // leaves a route like /pages/user/money_pay?order_id=12, the form `startAt` takes.
  paidTopUpRoute = decodeURIComponent(new URL(page.url()).hash.slice(1));
  await expect(page.locator('.order-pay__money')).toHaveText('￥50.00');
  await expect(page.locator('[data-method="yue"]')).toHaveCount(0);
  await page.screenshot({ path: screenshotPath('wallet-top-up-pay') });
  // No method is tapped first, so this also checks that WeChat Pay is the one chosen at the start.
  await payInSandbox(page, '微信支付', '50.00');

  const dialog = page.locator('.van-dialog');
  await expect(dialog.locator('.van-dialog__header')).toHaveText('恭喜你，支付成功');
  await expect(dialog.locator('.van-dialog__message')).toHaveText('充值金额已存入您的余额');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => topRoute(page)).toBe('/pages/user/center/center');
  await expect(balance.locator('.center__count')).toHaveText('50.00');
});

test('buys a membership naming a referrer, then uses a voucher in the VIP zone', async ({ page }) => {
  await meTabAs(page, member, password);
  await page.locator('.list-cell', { hasText: 'VIP会员' }).click();
  await expect.poll(() => topRoute(page)).toBe('/pages/vip/card');
  await expect(page.locator('.vip-card__validity')).toHaveText('未开通');
  await page.screenshot({ path: screenshotPath('vip-card-none') });
  await page.locator('.vip-card__face').click();

  await expect.poll(() => topRoute(page)).toBe('/pages/vip/chongzhi');
  await expect(page.locator('.offer__price')).toContainText('99.00');
  // Naming oneself as referrer is refused and no payment screen opens; the field is then
  // overwritten with the demo account.
  await page.getByPlaceholder('选填,必须是本站的VIP会员').fill(member);
  await page.getByRole('button', { name: '我要升级VIP会员' }).click();
  await expect(page.locator('.van-toast')).toHaveText('推荐人不能是您自己');
  await page.getByPlaceholder('选填,必须是本站的VIP会员').fill(demo.mobile);
  await page.screenshot({ path: screenshotPath('vip-offer') });
  await page.getByRole('button', { name: '我要升级VIP会员' }).click();

  await expect.poll(() => topRoute(page)).toBe('/pages/vip/pay');
  await expect(page.locator('.order-pay__money')).toHaveText('￥99.00');
  await page.screenshot({ path: screenshotPath('vip-pay') });
  // Alipay has to be chosen explicitly here, and the cashier's provider name confirms that the
  // choice was carried over.
  await page.locator('[data-method="alipay"]').click();
  await payInSandbox(page, '支付宝', '99.00');
  const dialog = page.locator('.van-dialog');
  await expect(dialog.locator('.van-dialog__header')).toHaveText('恭喜你，充值成功');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => topRoute(page)).toBe('/pages/index/index');

  // A new user is offered the new-user red envelope first; the menu's second page holds the zone.
  await page.locator('.red-envelope__close').first().click();
  await expect(page.locator('.red-envelope__closed')).toBeHidden();
  await swipeLeft(page, '.cg-swiper__page');
  await page.locator('.cg-swiper__entry', { hasText: 'VIP专区' }).click();
  await expect.poll(() => topRoute(page)).toBe('/pages/vip/index');
  await page.locator('.vip-zone__category', { hasText: '饮品' }).click();
  // The count, the discount and the voucher figures below come from the server's data; a change to
  // the stores of this category has to be matched here.
  await expect(page.locator('.vip-store')).toHaveCount(2);
  const store = page.locator('.vip-store', { hasText: '茶语轩' });
  await expect(store.locator('.vip-store__discount')).toHaveText('折扣：8折');
  await page.screenshot({ path: screenshotPath('vip-zone') });
  await expect(store.locator('.vip-store__voucher-tag')).toHaveText('5张，每张价值5.00');
  await store.getByRole('button', { name: '使用' }).click();
  // Showing the voucher at the counter takes no use; the member confirms the use the store has seen.
  const sheet = page.locator('.voucher-sheet');
  await expect(sheet.locator('.voucher-sheet__picture')).toHaveAttribute('src', /vip-voucher-\d+\.png$/);
  await expect(sheet.locator('.voucher-sheet__left')).toHaveText('剩余5次');
  // Both the sheet and its overlay have to finish fading in, or the screenshot would catch them
  // half transparent.
  await expect(sheet).not.toHaveClass(/van-fade-enter/);
  await expect(page.locator('.van-overlay').last()).not.toHaveClass(/van-fade-enter/);
  await page.screenshot({ path: screenshotPath('vip-voucher') });
  await sheet.locator('.voucher-sheet__picture').click();
  await expect(page.locator('.van-image-preview img')).toHaveAttribute('src', /vip-voucher-\d+\.png$/);
  // `tap` sends touch events and works just in a browser context with touch switched on.
  await page.locator('.van-image-preview').tap();
  await expect(page.locator('.van-image-preview')).toBeHidden();
  await sheet.getByRole('button', { name: '确认使用' }).click();
  // The use needs a second confirmation. The `dialog` locator from the payment serves again, as it
  // finds whichever dialog is open now.
  await expect(dialog.locator('.van-dialog__header')).toHaveText('确认使用');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.van-toast')).toHaveText('使用成功');
  await expect(sheet).toBeHidden();
  await expect(store.locator('.vip-store__voucher-tag')).toHaveText('4张，每张价值5.00');
  // Reloading drops what the page holds in memory, so the four vouchers left out of five must have
  // been stored. The category is chosen again because the reload loses that too.
  await page.reload();
  await page.locator('.vip-zone__category', { hasText: '饮品' }).click();
  await expect(store.locator('.vip-store__voucher-tag')).toHaveText('4张，每张价值5.00');

  await store.locator('.vip-store__name').click();
  await expect.poll(() => topRoute(page)).toBe('/pages/store/index');
});

test('the referrer sees the new member among the referrals', async ({ page }) => {
  await meTabAs(page, demo.mobile, demo.password);
  await page.locator('.list-cell', { hasText: 'VIP会员' }).click();
  await expect(page.locator('.vip-card__validity')).toHaveText(/^有效期至\d{4}-\d\d-\d\d$/);
  await page.screenshot({ path: screenshotPath('vip-card') });
  await page.locator('.vip-card__row', { hasText: '我推荐的VIP' }).click();
  await expect.poll(() => topRoute(page)).toBe('/pages/vip/tuijian');
  // The list masks the middle four digits: 13712345678 shows as 137****5678. The last four stay
  // readable, which tells this run's member from other referrals.
  const row = page.locator('.referrals__row', { hasText: `${member.slice(0, 3)}****${member.slice(7)}` });
  await expect(row.locator('.referrals__state')).toHaveText('VIP会员');
  await expect(row.locator('.referrals__date')).toHaveText(/^注册时间：\d{4}-\d\d-\d\d$/);
  await page.screenshot({ path: screenshotPath('vip-referrals') });
});

// Last, as it opens the home screen (and with it the new user's red envelope) beneath the screen.
test('the paid top-up reopened says that it is paid and offers the way back, not a payment', async ({ page }) => {
  // Fails at once if the first test recorded no route, instead of opening an empty one.
  expect(paidTopUpRoute).toMatch(/^\/pages\/user\/money_pay\?order_id=\d+$/);
  await meTabAs(page, member, password);
  await startAt(page, paidTopUpRoute);
  // Waiting for this text first means the order has loaded, so the zero counts below describe the
  // finished screen and not one still empty.
  await expect(page.locator('.order-pay__unavailable-text')).toHaveText('订单已支付');
  await expect(page.getByRole('button', { name: '确认支付' })).toHaveCount(0);
  await expect(page.locator('.order-pay__money')).toHaveCount(0);
  await page.screenshot({ path: screenshotPath('wallet-top-up-paid') });
  await page.locator('.order-pay__back').click();
  // The check is that the payment screen has been left, whichever screen is then on top.
  await expect.poll(() => topRoute(page)).not.toBe('/pages/user/money_pay');
});
