/*
 * Drives the user's own screens in a browser with Playwright: account security, favourites,
 * sharing, service forms and information texts, then a start on every path of the route table.
 * Tests that need a member begin with a helper that registers a new number over the API and signs
 * in through the login screen, so none of them relies on an account another test has changed. A
 * move between screens is a tap followed, in most places, by a poll of the top route, because the
 * route changes some time after the tap. Several screens can be in the document at once, which is
 * why some steps look in the last `.page`.
 */
import type { Page } from '@playwright/test';
import { routes } from '../app/src/routes';
import {
  test,
  expect,
  freshMobile,
  lastCode,
  logIn,
  registerByApi,
  screenshotPath,
  skipLaunchAd,
  startAt,
  topRoute,
} from './fixtures';

/** A fresh account, signed in on the "me" tab. */
async function freshUserOnMeTab(page: Page, password = 'secret88'): Promise<string> {
  const mobile = freshMobile('137');
  await registerByApi(page.request, mobile, password);
  await startAt(page, '/pages/user/center/center');
  // While signed out, a tap on the name block leads to the login screen, so the session comes from
  // a real login and not from the registration call.
  await page.locator('.user-block__names').click();
  await expect.poll(() => topRoute(page)).toBe('/pages/user/login/login');
  await logIn(page, mobile, password);
  // The number on the tab shows that the login has finished and the tab is back; callers go on
  // from here without a wait of their own.
  await expect(page.locator('.user-block__mobile')).toHaveText(mobile);
  return mobile;
}

/**
 * Expects the "me" tab on top. The title matches as a substring and the click needs exactly one
 * matching cell, so a title that also occurs inside another row's text would fail here.
 */
async function openRow(page: Page, title: string, route: string): Promise<void> {
  await page.locator('.list-cell', { hasText: title }).click();
  await expect.poll(() => topRoute(page)).toBe(route);
}

/**
 * Starts from the "me" tab and passes through settings, so two screens lie beneath the security
 * menu and going back reaches settings first.
 */
async function openSecurityMenu(page: Page): Promise<void> {
  await openRow(page, '设置', '/pages/user/setting/setting');
  await page.locator('.van-cell', { hasText: '安全设置' }).click();
  await expect.poll(() => topRoute(page)).toBe('/pages/user/account_security/security');
}

/**
 * Presses the return button of the last `.page`, the screen on top, and not one of a screen
 * beneath it. It doesn't wait for the route, so a caller that depends on the new screen has to
 * check for it.
 */
async function back(page: Page): Promise<void> {
  await page.locator('.page').last().getByRole('button', { name: '返回' }).first().click();
}

test.describe('account security', () => {
  test('changes the password, and the new one logs in', async ({ page }) => {
    const mobile = await freshUserOnMeTab(page);
    await openSecurityMenu(page);
    // The number is masked to its first three and last two digits: 13712345678 shows as
    // 137******78.
    await expect(page.locator('.van-cell', { hasText: '手机号' })).toContainText(
      `${mobile.slice(0, 3)}******${mobile.slice(9)}`,
    );
    await page.screenshot({ path: screenshotPath('security-menu') });
    await page.locator('.van-cell', { hasText: '密码设置' }).click();
    await expect.poll(() => topRoute(page)).toBe('/pages/user/account_security/update_password');
    await page.getByPlaceholder('填写原密码').fill('secret88');
    // A new password of digits alone is refused with a message, and the form stays open for
    // another try.
    await page.getByPlaceholder('填写新密码').fill('12345678');
    await page.getByPlaceholder('再次填写确认').fill('12345678');
    await page.getByRole('button', { name: '完成' }).click();
    await expect(page.getByText('密码不能为纯数字！')).toBeVisible();
    // The old password is still in its field after the refusal, so just the two new fields are
    // filled again.
    await page.getByPlaceholder('填写新密码').fill('fresh2024');
    await page.getByPlaceholder('再次填写确认').fill('fresh2024');
    await page.screenshot({ path: screenshotPath('security-password') });
    await page.getByRole('button', { name: '完成' }).click();
    await expect(page.getByText('完成', { exact: true }).last()).toBeVisible();
    // The form closes by itself once the change is accepted; the step back to settings below
    // counts on the security menu being on top.
    await expect.poll(() => topRoute(page)).toBe('/pages/user/account_security/security');

    await back(page);
    await expect.poll(() => topRoute(page)).toBe('/pages/user/setting/setting');
    await page.getByRole('button', { name: '退出登录' }).click();
    await expect.poll(() => topRoute(page)).toBe('/pages/user/login/login');
    // The old password has to fail first, which proves that it was replaced and that the new one
    // wasn't merely added. Either wording of the refusal is accepted.
    await logIn(page, mobile, 'secret88');
    await expect(page.getByText('密码不正确').or(page.getByText('账号或密码错误'))).toBeVisible();
    // The refused login leaves the login screen open, so the same helper can fill it in again.
    await logIn(page, mobile, 'fresh2024');
    await expect.poll(() => topRoute(page)).toBe('/pages/user/center/center');
    await expect(page.locator('.user-block__mobile')).toHaveText(mobile);
  });

  test('changes the phone number with the texted code', async ({ page }) => {
    const mobile = await freshUserOnMeTab(page);
    const next = freshMobile('137');
    await openSecurityMenu(page);
    await page.locator('.van-cell', { hasText: '手机号' }).click();
    await expect(page.getByText(`绑定的手机号：${mobile}`)).toBeVisible();
    await page.screenshot({ path: screenshotPath('security-phone') });
    await page.getByRole('button', { name: '更换手机号' }).click();
    // The number already bound is refused before a password has been entered, so this message
    // can't come from the password check.
    await page.getByPlaceholder('你本人手机号').fill(mobile);
    await page.getByRole('button', { name: '下一步' }).click();
    await expect(page.getByText('不能重复绑定该手机号！')).toBeVisible();
    await page.getByPlaceholder('你本人手机号').fill(next);
    await page.getByPlaceholder('填写登录密码').fill('secret88');
    await page.screenshot({ path: screenshotPath('security-update-phone') });
    await page.getByRole('button', { name: '下一步' }).click();
    await expect.poll(() => topRoute(page)).toBe('/pages/user/account_security/verification_phone');
    // The countdown is matched by pattern, as the seconds left depend on when the check runs.
    await expect(page.getByText(/^\d+秒后重新发送$/)).toBeVisible();
    await page.screenshot({ path: screenshotPath('security-code') });
    // The code is looked up under the new number, the one being bound. It is typed key by key, and
    // the screen moves on after the last digit without a button being pressed.
    await page.getByLabel('短信验证码').pressSequentially(await lastCode(page.request, next));
    await expect.poll(() => topRoute(page)).toBe('/pages/user/account_security/security');
    await expect(page.locator('.van-cell', { hasText: '手机号' })).toContainText(
      `${next.slice(0, 3)}******${next.slice(9)}`,
    );
  });

  test('the contacts screen says why a browser shows none', async ({ page }) => {
    await freshUserOnMeTab(page);
    await openSecurityMenu(page);
    await page.locator('.van-cell', { hasText: '手机号' }).click();
    await page.getByRole('button', { name: '查看手机通讯录' }).click();
    await expect.poll(() => topRoute(page)).toBe('/pages/user/account_security/address_book');
    await expect(page.getByText('浏览器中不能读取手机通讯录，请在手机应用中查看')).toBeVisible();
    await expect(page.getByText('通讯录暂无联系人')).toBeVisible();
    await page.screenshot({ path: screenshotPath('security-contacts') });
  });
});

test.describe('favourites, share and service forms', () => {
  test('a store marked on its page shows in the favourites and opens again', async ({ page }) => {
    await freshUserOnMeTab(page);
    await startAt(page, '/pages/store/index?sid=15');
    // The name has to be there before it is read: `textContent` returns what the element holds at
    // that moment and would give an empty string while the store is still loading.
    await expect(page.locator('.store-header__name')).not.toBeEmpty();
    const name = (await page.locator('.store-header__name').textContent()) ?? '';
    await page.getByRole('button', { name: '收藏' }).click();
    await expect(page.getByText('收藏成功')).toBeVisible();
    await startAt(page, '/pages/user/center/center');
    await openRow(page, '我的收藏', '/pages/user/like');
    // An array makes this a check of the whole list: exactly one row, with this name. That holds
    // because the account is new and has marked one store.
    await expect(page.locator('.like__name')).toHaveText([name]);
    await page.screenshot({ path: screenshotPath('user-like') });
    await page.locator('.like__row').click();
    await expect.poll(() => topRoute(page)).toBe('/pages/store/index');
  });

  test('the share screen shows the invitation and says when the browser cannot share', async ({ page }) => {
    await freshUserOnMeTab(page);
    await openRow(page, '分享', '/pages/user/fenxiang');
    await expect(page.locator('.share__heading')).toHaveText('邀请好友 一起享优惠');
    await expect(page.locator('.share__picture')).toHaveJSProperty('complete', true);
    // `complete` is also true for a picture that failed to load, so the natural width tells
    // whether there is an image. `evaluate` doesn't retry, hence the wait for `complete` before
    // it.
    expect(await page.locator('.share__picture').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(
      0,
    );
    await page.screenshot({ path: screenshotPath('user-share') });
    // An own property on `navigator` hides the browser's `share`, so the result is the same in
    // browsers that have it. A page load would undo this, so it comes after the screen is open.
    await page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined, configurable: true }));
    await page.getByRole('button', { name: '分享给微信好友' }).click();
    await expect(page.getByText('当前浏览器不支持分享，请在手机应用中分享')).toBeVisible();
  });

  test('"商家入驻" opens the forms, which send an application and show the joining notes', async ({ page }) => {
    // No account is made here: the forms open and send while signed out.
    await startAt(page, '/pages/user/center/center');
    await openRow(page, '商家入驻', '/pages/user/biaodan/biaodan');
    await page.getByRole('button', { name: '商家合作' }).click();
    await page.getByPlaceholder('姓名').fill('李华');
    await page.getByPlaceholder('合作意向').fill('供应新鲜蔬菜');
    await page.getByPlaceholder('公司').fill('青川农场');
    await page.getByPlaceholder('电话').fill('0571-88001234');
    await page.screenshot({ path: screenshotPath('user-forms') });
    await page.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('申请成功')).toBeVisible();
    await expect.poll(() => topRoute(page)).toBe('/pages/user/center/center');

    await openRow(page, '商家入驻', '/pages/user/biaodan/biaodan');
    await page.getByRole('button', { name: '入驻须知' }).click();
    await expect.poll(() => topRoute(page)).toBe('/pages/user/scan');
    // The notes are a document inside an iframe, which locators on the page itself don't reach.
    await expect(page.frameLocator('iframe').getByRole('heading', { name: '商家入驻须知' })).toBeVisible();
    await page.screenshot({ path: screenshotPath('user-scan') });
  });

  test('"提交" sends again once a failed send is over', async ({ page }) => {
    // Compares the path alone, so a query string makes no difference. The same function is passed
    // to `route` and `unroute`, which need the identical matcher to pair up.
    const applications = (url: URL) => url.pathname.endsWith('/app/uni/pass.php');
    await startAt(page, '/pages/user/biaodan/biaodan');
    await page.getByPlaceholder('姓名').fill('王小明');
    await page.getByPlaceholder('性别').fill('男');
    await page.getByPlaceholder('年龄').fill('28');
    await page.getByPlaceholder('电话').fill('13911112222');
    await page.route(applications, (route) => route.abort());
    await page.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('服务器请求异常')).toBeVisible();
    await page.unroute(applications);
    // The wait is set up before the tap and awaited after it; started later, it could miss a
    // request that had already gone out.
    const sent = page.waitForRequest((request) => applications(new URL(request.url())));
    await page.getByRole('button', { name: '提交' }).click();
    // The fields weren't filled again, so the name in the body also shows that the form kept its
    // input through the failure. A request without a body gives null here and fails the
    // comparison.
    expect(new URLSearchParams((await sent).postData() ?? '').get('name')).toBe('王小明');
    await expect(page.getByText('申请成功')).toBeVisible();
  });

  test('the web page screen opens no other address inside', async ({ page }) => {
    // An address elsewhere is to appear as text, with no iframe made for it.
    await startAt(page, '/pages/user/scan?title=外部&url=https://elsewhere.example/x');
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect(page.getByText('https://elsewhere.example/x')).toBeVisible();
  });
});

test.describe('information pages', () => {
  test('the "me" tab rows open their texts', async ({ page }) => {
    await startAt(page, '/pages/user/center/center');
    // Each pair holds the row's title, which is also the navigation bar's title, and the heading
    // inside the text. They are kept apart because the two come from different places on the
    // screen.
    for (const [title, heading] of [
      ['隐私政策', '隐私政策'],
      ['关于我们', '关于我们'],
      ['联系我们', '联系我们'],
      ['常见问答', '常见问答'],
    ]) {
      await openRow(page, title, '/pages/base/info');
      await expect(page.locator('.nav-bar__title')).toHaveText(title);
      await expect(page.locator('.rich-text h3')).toHaveText(heading);
      if (title === '隐私政策') await page.screenshot({ path: screenshotPath('base-info') });
      await back(page);
      // The next round taps a row of the "me" tab, so that tab has to be on top before the loop
      // goes on.
      await expect.poll(() => topRoute(page)).toBe('/pages/user/center/center');
    }
  });

  test('the registration screen opens the agreement and privacy text', async ({ page }) => {
    await startAt(page, '/pages/user/register/register');
    await page.getByText('《用户与隐私协议》').click();
    await expect.poll(() => topRoute(page)).toBe('/pages/base/info');
    // The bar and the text differ here: the bar carries the title of the link's target, while the
    // text opens with the privacy heading.
    await expect(page.locator('.nav-bar__title')).toHaveText('用户协议与隐私');
    await expect(page.locator('.rich-text h3')).toHaveText('隐私政策');
  });

  test('settings leads to about, features, the agreement, help and its answers', async ({ page }) => {
    await freshUserOnMeTab(page);
    await openRow(page, '设置', '/pages/user/setting/setting');
    await page.locator('.van-cell', { hasText: '关于' }).click();
    await expect.poll(() => topRoute(page)).toBe('/pages/base/about');
    await expect(page.getByText('版本号 1.0.15')).toBeVisible();
    // The end year is worked out at run time, so a run in 2030 looks for 2019-2030.
    await expect(page.getByText(`2019-${new Date().getFullYear()}`)).toBeVisible();
    await page.screenshot({ path: screenshotPath('base-about') });
    await page.locator('.van-cell', { hasText: '检测更新' }).click();
    await expect(page.getByText('当前已是最新版本')).toBeVisible();
    await page.locator('.van-cell', { hasText: '功能介绍' }).click();
    await page.locator('.van-cell', { hasText: '1.0.1主要更新' }).click();
    await expect(page.getByText('新增团购和酒店预订')).toBeVisible();
    await page.screenshot({ path: screenshotPath('base-features') });
    await back(page);
    await page.locator('.van-cell', { hasText: '服务协议' }).click();
    await expect.poll(() => topRoute(page)).toBe('/pages/base/protocol/protocol');
    await expect(page.getByText('第一章 定义')).toBeVisible();
    await page.screenshot({ path: screenshotPath('base-protocol') });
    // Two steps back, from the agreement to the about screen and from there to settings; the poll
    // below confirms where they end.
    await back(page);
    await back(page);
    await expect.poll(() => topRoute(page)).toBe('/pages/user/setting/setting');
    await page.locator('.van-cell', { hasText: '隐私' }).click();
    await expect(page.locator('.nav-bar__title')).toHaveText('隐私政策');
    await back(page);
    await page.locator('.van-cell', { hasText: '帮助与反馈' }).click();
    await expect.poll(() => topRoute(page)).toBe('/pages/base/help_feedback');
    await page.screenshot({ path: screenshotPath('base-help') });
    await page.locator('.van-cell', { hasText: '如何使用用户帮助功能？' }).click();
    await expect.poll(() => topRoute(page)).toBe('/pages/base/help_problem');
    await expect(page.getByRole('heading', { name: '如何使用用户帮助功能？' })).toBeVisible();
  });
});

test.describe('every route with its page opens a screen', () => {
  /** Where a route hands over when opened alone, signed out. */
  const handedTo: Readonly<Record<string, string>> = {
    '/pages/user/account_security/forget_password': '/pages/user/forget/forget',
    '/pages/order/order': '/pages/user/login/login',
  };
  // Tests are made while the file loads, one per entry, so a route added to the table is covered
  // without a change here. Playwright refuses two tests with the same title, so paths have to be
  // distinct.
  for (const path of routes.map((route) => route.path)) {
    test(path, async ({ page }) => {
      const errors: string[] = [];
      // Attached before the app loads, so uncaught exceptions during start-up are collected too.
      // Messages merely logged to the console don't arrive here.
      page.on('pageerror', (error) => errors.push(error.message));
      // A `goto` that changes nothing but the hash doesn't reload the document; passing through a
      // blank page makes the next one a full start.
      await page.goto('about:blank');
      await page.goto(`/#${path}`);
      // The launch advertisement opens over every start; opened alone, it is the screen itself.
      if (path === '/pages/index/guide') await expect(page.locator('.guide').first()).toBeVisible();
      else await skipLaunchAd(page);
      await expect.poll(() => topRoute(page)).toBe(handedTo[path] ?? path);
      // The container alone isn't enough: its first direct child has to be visible, so a screen
      // that renders nothing fails.
      await expect(page.locator('.page').last().locator(':scope > *').first()).toBeVisible();
      // Checked last, when the screen has rendered; comparing with an empty list prints the
      // messages on failure.
      expect(errors).toEqual([]);
    });
  }
});
