/*
 * Exports the demo user's data through the settings popup, first with a wrong password and then
 * with the right one, and reads the downloaded JSON. The file must hold the user's row without its
 * password_hash, and at least one row in each of the listed tables.
 */
import { readFile } from 'node:fs/promises';
import { test, expect, demo, logInAsDemo, screenshotPath, startAt } from './fixtures';

test('导出我的数据 downloads a JSON file of the user’s records after the password', async ({ page }) => {
  await logInAsDemo(page);
  await startAt(page, '/pages/user/setting/setting');
  await page.getByText('导出我的数据').click();
  const form = page.locator('.export-data__form');
  await expect(form).toBeVisible();
  // Lets the popup's opening animation end, so the screenshot does not catch it halfway.
  await page.locator('.van-popup').evaluate((popup) => Promise.all(popup.getAnimations().map((run) => run.finished)));
  await page.screenshot({ path: screenshotPath('export-data') });

  await form.locator('input').fill('not-the-password');
  await form.getByText('导出').last().click();
  await expect(page.getByText('登录密码不正确')).toBeVisible();

  await form.locator('input').fill(demo.password);
  // The wait starts before the click, since a download that begins at once would otherwise be
  // missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    form.getByRole('button', { name: '导出' }).click(),
  ]);
  expect(download.suggestedFilename()).toMatch(/^Marrowin-data-\d{4}-\d\d-\d\d\.json$/);
  const file = JSON.parse(await readFile((await download.path())!, 'utf8')) as {
    tables: Record<string, Record<string, unknown>[]>;
  };
  expect(file.tables.users?.[0]).toMatchObject({ mobile: demo.mobile });
  expect(file.tables.users?.[0]).not.toHaveProperty('password_hash');
  for (const kind of ['addresses', 'orders', 'order_lines', 'user_coupons', 'red_envelopes', 'board_notices']) {
    expect(file.tables[kind]?.length, kind).toBeGreaterThan(0);
  }
  await expect(page.getByText('已导出')).toBeVisible();
  await expect(form).toBeHidden();
});
