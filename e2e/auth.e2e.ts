import type { Page } from '@playwright/test';

import { DEMO, expect, noStartPrompts, test, type Service } from './fixtures';

let seq = 0;
const newEmail = () => `new-${Date.now()}-${++seq}@mail.test`;

/** Registers a new blogger by an e-mail code from the sign-in screen. */
async function registerBlogger(page: Page, service: Service, email: string): Promise<void> {
  await page.goto(service.url);
  await expect(page.getByTestId('auth-screen')).toBeVisible();
  await page.getByTestId('auth-role-blogger').click();
  await page.getByTestId('auth-email').fill(email);
  await page.getByTestId('auth-send-code').click();
  await expect(page.getByTestId('auth-code')).toBeVisible();
  await expect(page.getByText(`Отправили на ${email}.`, { exact: false })).toBeVisible();
  // Six digits start the check by themselves; there is no button to press.
  await page.getByTestId('auth-code').fill(await service.lastCode(email));
  // Signed in: the shell, or a start-up prompt already pushed over it.
  await expect(page.getByTestId('auth-screen')).toHaveCount(0);
}

test('a new blogger registers with an e-mail code and lands in the blogger shell', async ({
  page,
  service,
}) => {
  const email = newEmail();
  await registerBlogger(page, service, email);
  // The start-up chain offers the quiz to a new blogger, then the academy.
  await expect(page.getByTestId('quiz-screen')).toBeVisible();
  await page.getByTestId('quiz-later').click();
  await expect(page.getByTestId('learn-start')).toBeVisible();
  for (const tab of ['feed', 'responses', 'pro', 'chats', 'profile']) {
    await expect(page.getByTestId(`tab-${tab}`)).toBeVisible();
  }
  await expect(page.getByTestId('tab-my-offers')).toHaveCount(0);
  await page.getByTestId('learn-start-later').click();
  await expect(page.getByTestId('learn-start')).toHaveCount(0);

  // The account is kept: a reload opens the same shell without the invitation again.
  // The chain goes on to the ambassador offer, the step after the invitation; once it is
  // answered and the chain has ended, no invitation can still be on its way.
  await page.reload();
  await expect(page.getByTestId('tab-responses')).toBeVisible();
  await expect(page.getByTestId('auth-screen')).toHaveCount(0);
  await expect(page.getByTestId('amb-offer')).toBeVisible();
  await page.getByTestId('amb-offer-later').click();
  await expect(page.getByTestId('start-prompts-done')).toHaveCount(1);
  await expect(page.getByTestId('learn-start')).toHaveCount(0);
});

test('a wrong code shows the message and keeps the code step', async ({ page, service }) => {
  const email = newEmail();
  await page.goto(service.url);
  await page.getByTestId('auth-email').fill(email);
  await page.getByTestId('auth-send-code').click();
  await expect(page.getByTestId('auth-code')).toBeVisible();
  const code = await service.lastCode(email);
  const wrong = code === '000000' ? '111111' : '000000';
  await page.getByTestId('auth-code').fill(wrong);
  await expect(page.getByTestId('auth-error')).toContainText('Неверный код');
  await expect(page.getByTestId('auth-screen')).toBeVisible();
  // A reload resumes the code step with the same e-mail.
  await page.reload();
  await expect(page.getByTestId('auth-code')).toBeVisible();
  await expect(page.getByTestId('auth-email')).toHaveValue(email);
});

test('the demo seller signs in with the password', async ({ page, service }) => {
  await page.goto(service.url);
  await page.getByTestId('auth-password-mode').click();
  await page.getByTestId('auth-email').fill(DEMO.seller);
  await page.getByTestId('auth-password').fill('wrong-password');
  await page.getByTestId('auth-password').press('Enter');
  await expect(page.getByTestId('auth-error')).toContainText('Неверная почта или пароль');

  await page.getByTestId('auth-password').fill('demo12345');
  await page.getByTestId('auth-login').click();
  await expect(page.getByTestId('home-shell')).toBeVisible();
  for (const tab of ['my-offers', 'feed', 'chats', 'profile']) {
    await expect(page.getByTestId(`tab-${tab}`)).toBeVisible();
  }
  await expect(page.getByTestId('my-offers-screen')).toBeVisible();
  // Sellers get no start-up prompt: the chain has ended with nothing shown.
  await expect(page.getByTestId('start-prompts-done')).toHaveCount(1);
  await expect(page.getByTestId('ui-sheet')).toHaveCount(0);
  await expect(page.getByTestId('ui-dialog')).toHaveCount(0);
});

test('a guest seller starts without an e-mail', async ({ page, service }) => {
  await page.goto(service.url);
  await expect(page.getByTestId('auth-guest')).toHaveCount(0);
  await page.getByTestId('auth-role-seller').click();
  await page.getByTestId('auth-guest').click();
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await expect(page.getByTestId('tab-my-offers')).toBeVisible();
  const token = await page.evaluate(() => localStorage.getItem('vilona.token'));
  const me = await service.api('me', {}, token ?? '');
  expect(me.user).toMatchObject({ role: 'seller', guest: true });
});

test.describe('a revoked session', () => {
  test('the next refresh signs out and closes the open sheet', async ({ page, service }) => {
    // The quiz was already taken on this device, so the academy invitation shows at once.
    await page.addInitScript(() => {
      if (!localStorage.getItem('vilona.prefs')) {
        localStorage.setItem('vilona.prefs', JSON.stringify({ quiz_done: '1' }));
      }
    });
    await page.clock.install();
    const email = newEmail();
    await registerBlogger(page, service, email);
    await expect(page.getByTestId('learn-start')).toBeVisible();
    // The tabs behind the feed are built in the first idle moment: their first reads go before the revoke.
    await page.clock.runFor(1_000);
    await expect(page.getByTestId('tab-page-profile').locator('div').first()).toBeAttached();
    await page.waitForLoadState('networkidle');

    await service.revoke(email);
    // Nothing happens until the app asks the service again.
    await page.clock.runFor(1_000);
    await expect(page.getByTestId('learn-start')).toBeVisible();
    await page.clock.fastForward(46_000);
    await expect(page.getByTestId('auth-screen')).toBeVisible();
    await expect(page.getByTestId('home-shell')).toHaveCount(0);
    await expect(page.getByTestId('ui-sheet')).toHaveCount(0);
  });

  test('the next request signs out and closes pushed screens', async ({ page, service }) => {
    // The quiz and the academy invitation were already offered on this device.
    await noStartPrompts(page);
    await page.clock.install();
    const email = newEmail();
    await registerBlogger(page, service, email);
    await page.getByTestId('profile-hint').click();
    await expect(page.getByTestId('app-bar-back')).toBeVisible();

    await service.revoke(email);
    await page.clock.fastForward(46_000);
    await expect(page.getByTestId('auth-screen')).toBeVisible();
    await expect(page.getByTestId('profile-screen')).toHaveCount(0);
    await expect(page.getByTestId('app-bar-back')).toHaveCount(0);
    // The sign-in screen is the only route: its e-mail field takes input.
    await page.getByTestId('auth-email').fill(email);
    await expect(page.getByTestId('auth-email')).toHaveValue(email);
  });
});
