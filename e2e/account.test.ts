/*
 * Drives the account screens in a browser page: registration, login, profile, addresses, coupons
 * and the change of phone number. Most of the tests that start signed in go through
 * `signedInMeTab`, then poll `topRoute` after a navigation so that the next action meets the right
 * screen. The profile and phone tests register an account of their own, because what they change
 * stays changed. The others that sign in use the demo account; the address test adds a row there
 * and deletes it again. Texted codes are read back through `lastCode`, so no phone is involved.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  demo,
  expectBaseMapFollowsDrag,
  freshMobile,
  lastCode,
  logIn,
  registerByApi,
  screenshotPath,
  startAt,
  topRoute,
} from './fixtures';

/**
 * Opens the tab without signing in. With no session it shows 登录/注册 where the nickname would be,
 * which the login test checks.
 */
async function openMeTab(page: Page): Promise<void> {
  await startAt(page, '/pages/user/center/center');
}

/** Logged in as the given user on the "me" tab, through the tab's own login gate. */
async function signedInMeTab(page: Page, mobile = demo.mobile, password = demo.password): Promise<void> {
  // Counts on a signed-out page: the click on the name block has to lead to the login route, or
  // the poll after it times out.
  await openMeTab(page);
  await page.locator('.user-block__names').click();
  await expect.poll(() => topRoute(page)).toBe('/pages/user/login/login');
  await logIn(page, mobile, password);
  await expect.poll(() => topRoute(page)).toBe('/pages/user/center/center');
  // The route alone would not show whose session it is. The number on the tab ties it to the user
  // passed in.
  await expect(page.locator('.user-block__mobile')).toHaveText(mobile);
}

test.describe('registration', () => {
  test('registers a new number with the texted code and lands on the "me" tab; "退出" leads home', async ({ page }) => {
    // The same number is typed into the form, used to look up the code and expected on the tab at
    // the end.
    const mobile = freshMobile('139');
    await startAt(page, '/pages/user/register/register');
    await page.getByPlaceholder('手机号').fill(mobile);
    await page.getByPlaceholder('登录密码').fill('secret88');
    await page.getByRole('button', { name: '获取验证码' }).click();
    // The button's label has become a countdown. The pattern takes any whole number of seconds,
    // such as "58s" or "7s", because the value falls while the test runs, but not the former
    // label.
    await expect(page.locator('.w-input__code')).toHaveText(/^\d+s$/);
    await page.getByPlaceholder('验证码').fill(await lastCode(page.request, mobile));
    await page.locator('.register__radio').check();
    await page.screenshot({ path: screenshotPath('account-register') });
    await page.getByRole('button', { name: '注 册' }).click();

    // There is no login step in between: registering has to sign the user in by itself.
    await expect.poll(() => topRoute(page)).toBe('/pages/user/center/center');
    await expect(page.locator('.user-block__mobile')).toHaveText(mobile);
    await page.locator('.list-cell', { hasText: '退出' }).click();
    await expect.poll(() => topRoute(page)).toBe('/pages/index/index');
    // Logging out leads away from the tab, so it is opened again to see that the session has gone
    // and the signed-out label is back.
    await page.locator('.tab-bar__item', { hasText: '我的' }).click();
    await expect(page.locator('.user-block__nickname')).toHaveText('登录/注册');
  });
});

test.describe('login', () => {
  test('from a login-gated entry of the "me" tab, back to the tab signed in', async ({ page }) => {
    await openMeTab(page);
    await expect(page.locator('.user-block__nickname')).toHaveText('登录/注册');
    await page.locator('.center__counter', { hasText: '代金券' }).click();
    await expect.poll(() => topRoute(page)).toBe('/pages/user/login/login');
    await page.getByPlaceholder('电话').fill(demo.mobile);
    // This first try has to fail on the form. The phone number then stays filled in for the second
    // try, and `fill` replaces "abcd" instead of adding to it.
    await page.getByPlaceholder('密码').fill('abcd');
    await page.getByRole('button', { name: '登 录' }).click();
    await expect(page.getByText('密码不正确')).toBeVisible();
    await page.screenshot({ path: screenshotPath('account-login') });

    await page.getByPlaceholder('密码').fill(demo.password);
    await page.getByRole('button', { name: '登 录' }).click();
    // The gate was met at the voucher counter, yet login returns to the tab itself and not to the
    // voucher list.
    await expect.poll(() => topRoute(page)).toBe('/pages/user/center/center');
    await expect(page.locator('.user-block__mobile')).toHaveText(demo.mobile);
    await expect(page.locator('.user-block__face')).toHaveAttribute('src', /\/app\/uni\/images\/avatar-demo\.png$/);
    // The negated check retries as well, so a 0 that shows while the counters load does not fail
    // it.
    await expect(page.locator('.center__count').first()).not.toHaveText('0');
    await page.screenshot({ path: screenshotPath('account-me-tab') });
  });

  test('a wrong password is refused with the server message', async ({ page }) => {
    await startAt(page, '/pages/user/login/login');
    await logIn(page, demo.mobile, 'wrong-password');
    await expect(page.getByText('手机号或密码不正确')).toBeVisible();
    // Checked after the message on purpose: the test starts on the login route, so before the
    // server's refusal this would hold whatever the outcome.
    await expect.poll(() => topRoute(page)).toBe('/pages/user/login/login');
  });
});

test.describe('the profile', () => {
  test('changes the nickname and the avatar, and the "me" tab shows them', async ({ page }) => {
    // A separate account keeps the demo user's picture as it is; the login test expects
    // `avatar-demo.png` there.
    const mobile = freshMobile('139');
    await registerByApi(page.request, mobile, 'secret88');
    await signedInMeTab(page, mobile, 'secret88');
    await page.getByRole('button', { name: '个人设置' }).click();
    await expect.poll(() => topRoute(page)).toBe('/pages/user/setting/info/info');

    // The wait starts before the click and is awaited only afterwards. Awaited here it would block
    // the click that opens the chooser, and started after the click it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.avatar-picker').click();
    // The picture's bytes come from an image the server already serves and are handed over in
    // memory, so the test needs no file on disk.
    const picture = await (await page.request.get('/app/uni/images/store-logo-03.png')).body();
    await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: picture });
    const avatar = page.locator('.avatar-picker__picture');
    // The uploaded picture gets a name of 32 hexadecimal digits, not `face.png`. Waiting for that
    // form matters, because `getAttribute` below reads once and could otherwise pick up the
    // address from before the upload.
    await expect(avatar).toHaveAttribute('src', /\/app\/uni\/images\/[0-9a-f]{32}\.png$/);
    const address = await avatar.getAttribute('src');

    await page.getByPlaceholder('请输入昵称').fill('青川新邻居');
    await page.getByRole('button', { name: '提交修改' }).click();
    await expect(page.getByText('提交成功')).toBeVisible();
    await page.screenshot({ path: screenshotPath('account-profile') });
    await page.locator('.nav-bar__back').click();
    await expect(page.locator('.user-block__nickname')).toHaveText('青川新邻居');
    // Compares with the address read on the form, so the tab must show this very upload. The
    // fallback only satisfies the type, as the attribute was matched above.
    await expect(page.locator('.user-block__face')).toHaveAttribute('src', address ?? '');
  });
});

test.describe('addresses', () => {
  test('adds an address chosen on the map and deletes it', async ({ page }) => {
    await signedInMeTab(page);
    await page.locator('.list-cell', { hasText: '我的地址' }).click();
    await expect.poll(() => topRoute(page)).toBe('/pages/user/address/address');
    // A locator is looked up afresh at each use, so `rows` still works after the form has been
    // opened and left again.
    const rows = page.locator('.address-row');
    // `count()` does not wait for anything, so a first row has to be visible before it is taken.
    // The demo account therefore needs at least one address.
    await expect(rows.first()).toBeVisible();
    // Later counts are relative to this one: with 2 addresses the list must show 3 after adding
    // and 2 again after deleting.
    const before = await rows.count();

    await page.getByRole('button', { name: '新增地址' }).click();
    await expect.poll(() => topRoute(page)).toBe('/pages/user/address/addressManage');
    await page.getByPlaceholder('收货人姓名').fill('王五');
    await page.getByPlaceholder('收货人手机号码').fill('13712345678');
    await page.getByRole('button', { name: '在地图选择' }).click();
    const chooser = page.getByRole('dialog', { name: '选择位置' });
    // The map is dragged before the search, so the place confirmed below comes from the hit
    // clicked last.
    await expectBaseMapFollowsDrag(page, chooser.locator('.place-chooser__map'));
    await chooser.getByPlaceholder('搜索小区、写字楼、学校').fill('运河');
    await chooser.getByRole('button', { name: '搜索' }).click();
    await chooser.locator('.place-chooser__hit', { hasText: '运河人家' }).click();
    await page.screenshot({ path: screenshotPath('account-place-chooser') });
    await chooser.getByRole('button', { name: '确定' }).click();
    await expect(chooser).toHaveCount(0);
    await expect(page.locator('.address-form__place')).toHaveText('运河人家');
    // The door number is a field apart from the place. The list joins the two with a space, which
    // gives the text the filter below looks for.
    await page.getByPlaceholder('楼号、门牌').fill('5幢302');
    await page.screenshot({ path: screenshotPath('account-address-form') });
    await page.getByRole('button', { name: '提交' }).click();

    await expect.poll(() => topRoute(page)).toBe('/pages/user/address/address');
    await expect(rows).toHaveCount(before + 1);
    // Must match a single row, since the text check and the delete button work on one element. A
    // row with the same address left from an earlier run would make it fail.
    const added = rows.filter({ hasText: '运河人家 5幢302' });
    await expect(added).toContainText('王五');
    await page.screenshot({ path: screenshotPath('account-addresses') });
    await added.getByRole('button', { name: '删除' }).click();
    await expect(rows).toHaveCount(before);
    // The count shows that one row went, and this shows that it was the added one.
    await expect(rows.filter({ hasText: '运河人家 5幢302' })).toHaveCount(0);
  });
});

test.describe('coupons and red envelopes', () => {
  test('lists the coupons and the red envelopes of the account to view', async ({ page }) => {
    await signedInMeTab(page);
    await page.locator('.center__counter', { hasText: '代金券' }).click();
    await expect.poll(() => topRoute(page)).toBe('/pages/user/coupon/coupon');
    await expect(page.locator('.nav-bar__title')).toHaveText('我的优惠券');
    await expect(page.locator('.coupon-card').first()).toContainText('￥');
    // Opened for viewing, the cards carry no use button. The card check comes first because a
    // count of 0 would also pass on a list still loading.
    await expect(page.locator('.coupon-card__use')).toHaveCount(0);
    await page.screenshot({ path: screenshotPath('account-coupons') });

    await page.locator('.nav-bar__back').click();
    await page.locator('.center__counter', { hasText: '红包' }).click();
    // Red envelopes have a route and a title of their own but share the `.coupon-card` markup with
    // the coupons.
    await expect.poll(() => topRoute(page)).toBe('/pages/user/coupon/hongbao');
    await expect(page.locator('.nav-bar__title')).toHaveText('我的平台红包');
    await expect(page.locator('.coupon-card').first()).toContainText('平台红包');
  });
});

test.describe('the phone change', () => {
  test('needs the password, uses the code already sent after going back, and tells the old number', async ({
    page,
  }) => {
    const mobile = freshMobile('139');
    const next = freshMobile('139');
    await registerByApi(page.request, mobile, 'secret88');
    await signedInMeTab(page, mobile, 'secret88');
    await page.locator('.list-cell', { hasText: '设置' }).click();
    await page.locator('.van-cell', { hasText: '安全设置' }).click();
    await page.locator('.van-cell', { hasText: '手机号' }).click();
    await page.getByRole('button', { name: '更换手机号' }).click();
    await expect.poll(() => topRoute(page)).toBe('/pages/user/account_security/update_phone');

    // Filled once and kept through three tries: no password, a wrong one, then the right one. Only
    // the last leads on to the code screen.
    await page.getByPlaceholder('你本人手机号').fill(next);
    await page.getByRole('button', { name: '下一步' }).click();
    await expect(page.getByText('请填写登录密码！')).toBeVisible();
    await page.getByPlaceholder('填写登录密码').fill('wrong-pass1');
    await page.getByRole('button', { name: '下一步' }).click();
    await expect(page.getByText('登录密码不正确！')).toBeVisible();
    await page.screenshot({ path: screenshotPath('account-phone-change-password') });
    await page.getByPlaceholder('填写登录密码').fill('secret88');
    await page.getByRole('button', { name: '下一步' }).click();
    await expect.poll(() => topRoute(page)).toBe('/pages/user/account_security/verification_phone');
    await expect(page.getByText(`验证码已发送至${next}，请在下方输入框内输入4位数字验证码。`)).toBeVisible();
    // Kept to compare after the second visit, where an equal code shows that no new one was sent.
    const code = await lastCode(page.request, next);

    // Back and on again with the same number: the code sent still holds, its countdown runs on.
    await page.locator('.page').last().getByRole('button', { name: '返回' }).first().click();
    await expect.poll(() => topRoute(page)).toBe('/pages/user/account_security/update_phone');
    // Lets the countdown move on while the code screen is left.
    await page.waitForTimeout(2000);
    await page.getByRole('button', { name: '下一步' }).click();
    await expect.poll(() => topRoute(page)).toBe('/pages/user/account_security/verification_phone');
    const timer = page.locator('.page').last().locator('.verification__timer');
    // The pattern covers 0 to 89 seconds, so "87秒后重新发送" matches and a value of 90 or more does
    // not.
    await expect(timer).toHaveText(/^[1-8]?\d秒后重新发送$/);
    await expect(page.getByText('验证码发送过于频繁，请稍后再试')).toHaveCount(0);
    expect(await lastCode(page.request, next)).toBe(code);

    // Typed key by key with no button pressed afterwards: the last digit submits the code.
    await page.locator('.page').last().getByLabel('短信验证码').pressSequentially(code);
    await expect.poll(() => topRoute(page)).toBe('/pages/user/account_security/security');
    // Read after the route has changed, when the number has been replaced. The old number's latest
    // message is a notice and so carries no code.
    const notice = await (await page.request.get(`/_dev/sms/${mobile}`)).json();
    // The new number is masked to its first three and last four digits: 13912345678 would read
    // 139****5678.
    expect(notice).toEqual({
      code: null,
      text: expect.stringContaining(`更换为${next.slice(0, 3)}****${next.slice(7)}`),
    });
  });

  test('the code screen opened without its number says so and leads back', async ({ page }) => {
    await startAt(page, '/pages/user/account_security/verification_phone');
    await expect(page.getByText('新手机号格式不正确，请返回上一步重新填写。')).toBeVisible();
    await expect(page.getByText('验证码已发送至')).toHaveCount(0);
    await page.screenshot({ path: screenshotPath('account-code-without-number') });
    await page.getByRole('button', { name: '返回上一步' }).click();
    // The button leads to the number form even though this test never opened it.
    await expect.poll(() => topRoute(page)).toBe('/pages/user/account_security/update_phone');
  });
});
