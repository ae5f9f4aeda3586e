/*
 * Drives login, registration and account cancelling through the app's own pages, against a service
 * whose data the tests really change. Tests reach the forms the same way: home page, then login
 * page, then registration from there if needed. The demo account is only logged in with, while
 * tests that create or delete an account make up a new name. Success is read from the form's page
 * leaving the document and the top bar changing, refusal from the message shown while the form
 * stays as typed.
 */
import { expect, test, type Page } from '@playwright/test';
import { closeAnnouncement, openHome } from '../support/home';

/**
 * Has to exist in the service beforehand. The cancelling test deletes the account it logs in with,
 * so it must never use this one.
 */
const demo = { name: 'demo', password: 'demo1234' };

/** A name no other run or test has used: registration changes the service's data. */
function freshAccountName(): string {
  // The time in base 36 separates runs, and the random part separates workers that start in the
  // same millisecond. slice(2, 8) drops the leading "0." and keeps up to six characters.
  return `e2e_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 8)}`;
}

/** Opens the login page the way a reader does: the face button of the home top bar. */
async function openLoginFromHome(page: Page) {
  await openHome(page);
  // Scoped to the home route because the login page has a button with the same name.
  await page.locator('[data-route="/"]').getByRole('button', { name: '登录', exact: true }).click();
  const login = page.locator('[data-route="LoginPage"]');
  await expect(login).toBeVisible();
  // A locator is looked up anew at each use, so callers can still assert on it after the page has
  // closed, when it matches nothing.
  return login;
}

/**
 * Returns once the login page has left the document. A refused login keeps that page open, so its
 * leaving is the sign that the login went through.
 */
async function logInAsDemo(page: Page) {
  const login = await openLoginFromHome(page);
  await login.getByLabel('请输入帐号').fill(demo.name);
  await login.getByLabel('请输入密码').fill(demo.password);
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(login).toHaveCount(0);
}

/**
 * Finds the button that tells logged in from logged out. It looks inside the "/" route, so it does
 * not match on the home page that opens after an account is cancelled, which has another route
 * name.
 */
const loggedInFace = (page: Page) =>
  page.locator('[data-route="/"]').getByRole('button', { name: '个人菜单' });

test.describe('login and registration', () => {
  test('a wrong password shows the service’s message and keeps the page as typed', async ({
    page,
  }) => {
    const login = await openLoginFromHome(page);
    // This name was never registered, so the service has no account to match it with.
    const name = freshAccountName();
    await login.getByLabel('请输入帐号').fill(name);
    await login.getByLabel('请输入密码').fill('not-the-password');
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByRole('status').getByText('账号或密码错误')).toBeVisible();
    await expect(login).toBeVisible();
    // The page must not clear the form on a refusal, so that the user can correct one field
    // without typing both again.
    await expect(login.getByLabel('请输入帐号')).toHaveValue(name);
    await expect(login.getByLabel('请输入密码')).toHaveValue('not-the-password');
  });

  test('the demo account logs in, the page closes and the top bar shows the logged-in face', async ({
    page,
  }) => {
    const logLines: string[] = [];
    // Attached before the login because console messages sent earlier are not replayed to a new
    // listener.
    page.on('console', (message) => logLines.push(message.text()));
    await logInAsDemo(page);
    await expect(page.getByRole('status').getByText('登陆成功')).toBeVisible();
    await expect(loggedInFace(page)).toBeVisible();
    // The request log ran (a development build), but never with the password in it.
    expect(logLines.some((line) => line.includes('login'))).toBe(true);
    // Comparing the filtered lines with an empty list makes a failure print the lines that hold
    // the password. The check before it keeps this one from passing on an empty log.
    expect(logLines.filter((line) => line.includes(demo.password))).toEqual([]);
  });

  test('after a restart of the app the user is still logged in', async ({ page }) => {
    await logInAsDemo(page);
    await expect(loggedInFace(page)).toBeVisible();
    // A reload throws away everything the page held in memory, so the logged-in face afterwards
    // has to come from stored state.
    await page.reload();
    await closeAnnouncement(page);
    await expect(loggedInFace(page)).toBeVisible();
  });

  test('a new account registers through "还没有账号？" and lands where the login was opened', async ({
    page,
  }) => {
    const login = await openLoginFromHome(page);
    await login.getByRole('button', { name: '还没有账号？' }).click();
    const register = page.locator('[data-route="RegisterPage"]');
    await expect(register).toBeVisible();
    // The registration page took the login page's place.
    await expect(login).toHaveCount(0);

    await register.getByLabel('请输入帐号').fill(freshAccountName());
    await register.getByLabel('请输入密码').fill('secret-123');
    // The confirmation ends in a space that the password lacks, and the registration is still
    // expected to succeed.
    await register.getByLabel('请输入确认密码').fill('secret-123 ');
    await register.getByRole('button', { name: '立即注册' }).click();

    await expect(page.getByRole('status').getByText('注册成功')).toBeVisible();
    await expect(register).toHaveCount(0);
    // One route left means that home is the whole stack, with neither account page still lying
    // under it.
    await expect(page.locator('[data-route]')).toHaveCount(1);
    await expect(loggedInFace(page)).toBeVisible();
  });

  // The table is built when the file loads, not when a test runs. The titles use the description
  // and not the random name, so they stay the same from run to run. "short12" has 7 characters,
  // one under the limit.
  for (const { refused, name, password, message } of [
    {
      refused: 'a password under 8 characters',
      name: freshAccountName(),
      password: 'short12',
      message: '密码至少需要8位',
    },
    {
      refused: 'a name with a Cyrillic look-alike',
      name: 'dеmo_reader',
      password: 'secret-123',
      message: '账号不能混用形近的不同文字',
    },
  ]) {
    test(`registration refuses ${refused} with the service's message and keeps the page`, async ({
      page,
    }) => {
      const login = await openLoginFromHome(page);
      await login.getByRole('button', { name: '还没有账号？' }).click();
      const register = page.locator('[data-route="RegisterPage"]');
      await register.getByLabel('请输入帐号').fill(name);
      await register.getByLabel('请输入密码').fill(password);
      // Both fields get the same text, so a refusal cannot come from a mismatch between them.
      await register.getByLabel('请输入确认密码').fill(password);
      await register.getByRole('button', { name: '立即注册' }).click();
      await expect(page.getByRole('status').getByText(message)).toBeVisible();
      await expect(register).toBeVisible();
      await expect(register.getByLabel('请输入帐号')).toHaveValue(name);
    });
  }

  // Each form is checked with its last text field and its submit button.
  for (const { route, field, button } of [
    { route: 'LoginPage', field: '请输入密码', button: '登录' },
    { route: 'RegisterPage', field: '请输入确认密码', button: '立即注册' },
  ]) {
    test(`on ${route} the keyboard covers neither the field typed into nor the button`, async ({
      page,
    }) => {
      const login = await openLoginFromHome(page);
      // Registration is reached through the login page, so that page is opened in both cases.
      if (route === 'RegisterPage')
        await login.getByRole('button', { name: '还没有账号？' }).click();
      const form = page.locator(`[data-route="${route}"]`);
      await expect(form).toBeVisible();
      const input = form.getByLabel(field, { exact: true });
      await input.tap();
      // The Android WebView shrinks the window when the keyboard comes up.
      const keyboardTop = 844 - 400;
      // Leaves 844 - 400 = 444 px of height, as if a keyboard of 400 px had come up.
      await page.setViewportSize({ width: 390, height: keyboardTop });
      await expect(input).toBeFocused();
      for (const target of [input, form.getByRole('button', { name: button, exact: true })]) {
        await expect
          .poll(async () => {
            // Polled because the page may need a moment to move its content after the resize. The
            // box is null while the element is not visible, which counts as not yet passed. A
            // button at y 380 with height 48 ends at 428 and passes; at y 410 it ends at 458 and
            // fails.
            const box = await target.boundingBox();
            return box !== null && box.y >= 0 && box.y + box.height <= keyboardTop;
          })
          .toBe(true);
      }
    });
  }
});

test.describe('cancelling the account', () => {
  test('from the settings page: a wrong password is refused, the right one deletes the account and the app starts over logged out', async ({
    page,
    request,
  }) => {
    const account = { name: freshAccountName(), password: 'leave-me-1' };
    // Registered directly with the service, since the registration form is not what this test is
    // about.
    const registered = await request.post('/api/v1/reg', { data: account });
    expect((await registered.json()).code).toBe(0);

    const login = await openLoginFromHome(page);
    await login.getByLabel('请输入帐号').fill(account.name);
    await login.getByLabel('请输入密码').fill(account.password);
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await expect(loggedInFace(page)).toBeVisible();

    const home = page.locator('[data-route="/"]');
    await home.getByRole('navigation', { name: '底部导航' }).getByText('我的').click();
    await home
      .getByRole('region', { name: '我的' })
      .getByRole('button', { name: '应用设置' })
      .click();
    const settings = page.locator('[data-route="SettingPage"]');
    await settings.getByRole('button', { name: '注销账号' }).click();

    const dialog = page.getByRole('dialog', { name: '注销账号' });
    await expect(dialog.getByText(/书架收藏和点赞将被永久删除/)).toBeVisible();
    const password = dialog.getByLabel('请输入密码以确认注销');
    await password.fill('not-my-password');
    await dialog.getByRole('button', { name: '确认注销' }).click();
    // The refusal appears inside the dialog, which stays open with the typed password, so the
    // second attempt goes on from the same dialog.
    await expect(dialog.getByRole('alert')).toHaveText('密码错误');
    await expect(password).toHaveValue('not-my-password');

    await password.fill(account.password);
    await dialog.getByRole('button', { name: '确认注销' }).click();
    await expect(page.getByRole('status').getByText('账号已注销')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    // A fresh home frame, logged out: the settings page is gone with the rest of the stack, and
    // the new home page greets with its announcement again.
    await expect(settings).toHaveCount(0);
    await closeAnnouncement(page);
    // After starting over, the home page's route is "homePage" instead of "/", so the helpers
    // above that look in "/" would not find it.
    const freshHome = page.locator('[data-route="homePage"]');
    await expect(freshHome.getByRole('button', { name: '登录', exact: true })).toBeVisible();

    // Asks the service itself, because a logged-out page alone would not prove that the account is
    // gone. The same name and password logged in earlier in this test, so the refusal comes from
    // the deletion.
    const again = await request.post('/api/v1/login', { data: account });
    expect((await again.json()).code).toBe(5);
  });
});
