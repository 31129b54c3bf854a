/*
 * Takes errands through the app as the demo user: a request between two map places is priced,
 * ordered, paid from the balance and found again among the orders and past addresses. The second
 * test makes the price calculation fail and checks that no order leaves the page until a price is
 * known. Both rely on the account having a past errand, which brings up the offer to reuse its
 * addresses. `choosePlace` fills either end of the route, and the price appears once both ends are
 * set.
 */
import type { Page } from '@playwright/test';
import { test, expect, fillOf, screenshotPath, startAt, topRoute, logInAsDemo } from './fixtures';

/** Opens the map chooser from a place row, searches, takes the named hit and confirms. */
async function choosePlace(page: Page, row: number, search: string, name: string): Promise<void> {
  // Row 0 is the sender's place and row 1 the receiver's; both open the same chooser.
  await page.locator('.errand__place').nth(row).click();
  const chooser = page.getByRole('dialog', { name: '选择位置' });
  await chooser.getByPlaceholder('搜索小区、写字楼、学校').fill(search);
  await chooser.getByRole('button', { name: '搜索' }).click();
  // The search word can be part of the name, as 凤起 is of 凤起大厦, so the hit is picked by its full
  // name.
  await chooser.locator('.place-chooser__hit', { hasText: name }).click();
  // The map chooser keeps the errands' yellow, the accent of their "提交订单".
  expect(await fillOf(chooser.getByRole('button', { name: '确定' }))).toBe(
    await fillOf(page.getByRole('button', { name: '提交订单' })),
  );
  await chooser.getByRole('button', { name: '确定' }).click();
  // The dialog must be gone before the next call, which finds its own chooser by the same dialog
  // name.
  await expect(chooser).toHaveCount(0);
}

/**
 * Looked up at each use. `toBeHidden` on it holds both when the offer is hidden and when it is not
 * in the page at all.
 */
const offer = (page: Page) => page.locator('.errand__offer');

test('an errand: composed on the map, priced, paid from the balance, followed, and its addresses reused', async ({
  page,
}) => {
  // One long path through ordering, paying and reusing addresses, so it gets more than
  // Playwright's default of 30 seconds.
  test.setTimeout(90_000);
  await logInAsDemo(page);
  await startAt(page);
  await page.locator('.cg-swiper__label', { hasText: '跑腿' }).click();
  await expect.poll(() => topRoute(page)).toBe('/pages/runing/index');

  // The demo account has a past errand: the offer shows once; closed, the form is empty.
  await expect(offer(page)).toContainText('检测到您有跑腿订单，你可以选择使用以往地址！');
  await offer(page).locator('.errand__offer-close').click();
  await expect(offer(page)).toBeHidden();
  await expect(page.locator('[data-test="juli"]')).toHaveText('0Km');
  await expect(page.locator('[data-test="price"]')).toHaveText('0元');
  await expect(page.locator('.errand__rules')).toContainText('起步价8.00元（3公里内）');

  await page.getByPlaceholder('发货人姓名').fill('李明');
  await page.getByPlaceholder('发货人手机号码').fill('13512345678');
  await choosePlace(page, 0, '凤起', '凤起大厦');
  // One end alone gives no distance, so the figure stays at 0 until the second place is chosen.
  await expect(page.locator('[data-test="juli"]')).toHaveText('0Km');
  await page.getByPlaceholder('楼号、门牌').nth(0).fill('12楼1203室');
  await page.getByPlaceholder('收货人姓名').fill('王芳');
  await page.getByPlaceholder('收货人手机号码').fill('13787654321');
  await choosePlace(page, 1, '望江', '望江公寓');
  await page.getByPlaceholder('楼号、门牌').nth(1).fill('3幢501');
  await expect(page.locator('.errand__place input').nth(1)).toHaveValue('望江公寓');
  await expect(page.locator('[data-test="juli"]')).toHaveText('3.77Km');
  // 8 within 3 km and 2 for the started fourth kilometre, 5 more at night (22:00 to 06:00 platform time).
  await expect(page.locator('[data-test="price"]')).toHaveText(/^(10|15)\.00元$/);
  // Read from the screen because it depends on the hour: 8 + 2 gives 10.00, and with the 5 for the
  // night 15.00. The bare figure is then expected on the payment, the order card and the repriced
  // request.
  const price = (await page.locator('[data-test="price"]').textContent())!.replace('元', '');
  await page.locator('.errand__row--link').click();
  await page.locator('.errand__kind', { hasText: '文件' }).click();
  await expect(page.locator('.errand__row--link')).toContainText('文件');
  await page.screenshot({ path: screenshotPath('errand-request'), fullPage: true });

  // Taken before the click, while the request is still on screen, to compare with the payment
  // button on the next page.
  const accent = await fillOf(page.getByRole('button', { name: '提交订单' }));
  await page.getByRole('button', { name: '提交订单' }).click();
  await expect.poll(() => topRoute(page)).toBe('/pages/runing/pay');
  expect(await fillOf(page.locator('.order-pay__submit'))).toBe(accent);
  await expect(page.locator('.order-pay__head')).toHaveText(`跑腿支付 ￥${price}`);
  await expect(page.locator('.pay-methods__row', { hasText: '支付宝支付' })).toBeVisible();
  await page.screenshot({ path: screenshotPath('errand-pay') });
  await page.locator('[data-method="yue"]').click();
  await page.locator('.order-pay__submit').click();

  // Paid: the errand orders replace the payment, newest first.
  await expect.poll(() => topRoute(page)).toBe('/pages/runing/order');
  const newest = page.locator('.errand-card').first();
  await expect(newest.locator('.errand-orders__state')).toHaveText('待接单');
  await expect(newest).toContainText('李明');
  await expect(newest).toContainText(`配送费￥${price}`);
  // Identifies this order when the list is opened again by way of the past addresses.
  const number = (await newest.locator('.errand-orders__head span').first().textContent())!;
  await expect(page.locator('.errand-orders__capsule--rider').first()).toBeVisible();
  await page.screenshot({ path: screenshotPath('errand-orders') });

  // Back on the request: the offer leads to the past addresses, whose bar leads to the errand orders.
  await startAt(page, '/pages/runing/index?city_id=1');
  await offer(page).getByRole('button', { name: '去选择' }).click();
  await expect.poll(() => topRoute(page)).toBe('/pages/runing/address');
  // The errand the account began with and the one just paid. The count holds only if there was
  // exactly one before this test.
  await expect(page.locator('.errand-card')).toHaveCount(2);
  await page.screenshot({ path: screenshotPath('errand-past-addresses') });
  await page.locator('.past-errands__orders').click();
  await expect.poll(() => topRoute(page)).toBe('/pages/runing/order');
  // The same number in first place shows that this is the order paid above.
  await expect(page.locator('.errand-orders__head span').first()).toHaveText(number);
  await page.locator('.nav-bar__back').click();
  await expect.poll(() => topRoute(page)).toBe('/pages/runing/address');

  // The older, seeded errand's addresses go back to the request, which prices them.
  await page.locator('.errand-card').nth(1).getByRole('button', { name: '使用该地址' }).click();
  await expect.poll(() => topRoute(page)).toBe('/pages/runing/index');
  // Coming back with chosen addresses does not bring the offer up again, unlike a fresh start on
  // this route.
  await expect(offer(page)).toBeHidden();
  await expect(page.locator('.errand__place input').nth(0)).toHaveValue('凤起大厦');
  await expect(page.getByPlaceholder('收货人姓名')).toHaveValue('王芳');
  // Both ends are the places chosen by hand earlier, so distance and price must come out the same
  // without any use of the map.
  await expect(page.locator('[data-test="juli"]')).toHaveText('3.77Km');
  await expect(page.locator('[data-test="price"]')).toHaveText(`${price}元`);
});

test('a failed price calculation says so with a retry instead of "计算中" for ever, and is not submitted', async ({
  page,
}) => {
  // Matches on the path and on `op`, so other calls to the same script still go through. The
  // function is kept in a constant because `unroute` needs the same reference to lift the block.
  const pricing = (url: URL) =>
    url.pathname.endsWith('/app/uni/pao_index.php') && url.searchParams.get('op') === 'jisuan';
  await logInAsDemo(page);
  await startAt(page, '/pages/runing/index?city_id=1');
  // Set after the request page has been opened and before addresses are picked, so it is the
  // pricing for those addresses that fails.
  await page.route(pricing, (route) => route.abort());
  await offer(page).getByRole('button', { name: '去选择' }).click();
  await expect.poll(() => topRoute(page)).toBe('/pages/runing/address');
  await page.locator('.errand-card').first().getByRole('button', { name: '使用该地址' }).click();
  await expect.poll(() => topRoute(page)).toBe('/pages/runing/index');
  const retry = page.getByRole('button', { name: '配送价格计算失败，点击重试' });
  await expect(retry).toBeVisible();
  await expect(page.locator('[data-test="price"]')).toHaveText('0元');
  await page.screenshot({ path: screenshotPath('errand-price-failed') });
  // "提交订单" asks for the price again (failing again) and sends no order.
  const orders: string[] = [];
  // Listens before the click, so an order sent at once would be recorded too.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/app/uni/pao_order_pass.php')) orders.push(request.url());
  });
  // The retry button is already visible from the first failure and would prove nothing alone.
  // Waiting for a new pricing request shows that the click did ask again; the request is reported
  // even though the route aborts it.
  const askedAgain = page.waitForRequest((request) => pricing(new URL(request.url())));
  await page.getByRole('button', { name: '提交订单' }).click();
  await askedAgain;
  await expect(retry).toBeVisible();
  expect(await topRoute(page)).toBe('/pages/runing/index');
  // Checked last, after the second calculation has been asked for and the retry is showing.
  expect(orders).toEqual([]);

  await page.unroute(pricing);
  // With the block lifted, the retry prices the addresses still in the form; nothing is entered
  // again.
  await retry.click();
  await expect(page.locator('[data-test="juli"]')).toHaveText('3.77Km');
  await expect(retry).toHaveCount(0);
});
