import type { Page } from '@playwright/test';

import { expect, newBlogger, noStartPrompts, openWithToken, test } from './fixtures';

/** Only the academy invitation may show: the ambassador offer counts as just put off. */
async function onlyTheInvitation(page: Page) {
  await page.addInitScript((at) => {
    if (!localStorage.getItem('vilona.prefs')) {
      localStorage.setItem('vilona.prefs', JSON.stringify({ amb_offer_at: at }));
    }
  }, String(Date.now()));
}

test('a new blogger accepts the invitation, sets a goal and is placed at lesson 11', async ({
  page,
  service,
}) => {
  const token = await newBlogger(service);
  await onlyTheInvitation(page);
  await openWithToken(page, service, token);
  await expect(page.getByTestId('learn-start')).toBeVisible();
  await page.getByTestId('learn-start-go').click();
  // Lesson 1 opens by itself; back on the course from there.
  await page.getByTestId('lesson-screen').getByTestId('app-bar-back').click();
  await expect(page.getByTestId('learn-hero')).toBeVisible();
  await expect(page.getByTestId('learn-hero-status')).toHaveText(
    'Профиль заполнен — первый шаг сделан. Дальше урок 1',
  );

  await page.getByTestId('learn-goal-chip-3').click();
  await expect(page.getByText(/^Цель: 3 бартера в /)).toBeVisible();
  await expect(page.getByTestId('learn-goal')).toHaveCount(0);

  // 12 500 views recommend level 2; the test confirms it.
  await expect(page.getByText('Рекомендуем: уровень 2 · Продвинутый')).toBeVisible();
  await page.getByTestId('learn-place-test').last().click();
  for (const answer of [1, 1, 1, 0]) {
    await page.getByTestId(`place-answer-${answer}`).click();
  }
  await expect(page.getByTestId('place-result')).toContainText('Уровень 2 · Продвинутый');
  await page.getByTestId('place-start').click();
  await expect(page.getByText('Урок 11 из 40')).toBeVisible();
  // Lesson 11 carries its video: the player gets ready and plays on a tap.
  await expect(page.getByTestId('lesson-video-bar')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('lesson-video').click();
  await expect(page.getByTestId('lesson-video-play')).toHaveCount(0);
  await page.getByTestId('lesson-screen').getByTestId('app-bar-back').click();
  await expect(page.getByTestId('learn-lesson-11')).toBeVisible();
  await expect(page.getByTestId('learn-lesson-11')).toContainText('Хук: первые три секунды');
  await expect(page.getByTestId('learn-place')).toHaveCount(0);
  const me = await service.api('me', {}, token);
  expect((me.user as { learn_next: number }).learn_next).toBe(11);
});

test('a guest meets the sign-in lock of lesson 2 and claims an e-mail', async ({
  page,
  service,
}) => {
  const guest = await service.api('guest_start', { role: 'blogger' });
  await noStartPrompts(page);
  await openWithToken(page, service, String(guest.token));
  await page.getByTestId('learn-banner').filter({ visible: true }).click();
  await expect(page.getByTestId('learn-signin')).toBeVisible();
  await expect(page.getByTestId('learn-lesson-2')).toContainText(
    'Откроется после входа по почте — сохраним прогресс',
  );
  await page.getByTestId('learn-lesson-2').click();
  await expect(page.getByTestId('auth-head')).toHaveText(/^Укажите почту, чтобы сохранить курс/);

  const email = `guest-${Date.now()}@mail.test`;
  await page.getByTestId('auth-email').fill(email);
  await page.getByTestId('auth-send-code').click();
  await page.getByTestId('auth-code').fill(await service.lastCode(email));
  // Lesson 2 now waits for the profile: the quiz comes up, and is put off.
  await expect(page.getByText('Где ваш блог?')).toBeVisible();
  await page.getByTestId('quiz-later').click();
  await expect(page.getByTestId('learn-hero')).toBeVisible();
  // Signed in now: no guest's sign-in button, and lesson 2 waits for the profile instead.
  await expect(page.getByTestId('learn-signin')).toHaveCount(0);
  await expect(page.getByTestId('learn-lesson-2')).toContainText(
    'Заполните профиль — урок подстроится под ваш блог',
  );
  const me = await service.api('me', {}, String(guest.token));
  expect(me.ok).not.toBe(true); // the claim ended the guest's old session
});

test('a Pro lesson opens the Pro plan sheet with the lesson’s reason', async ({
  page,
  service,
}) => {
  // A new account: the demo blogger may have bought Pro in another journey of this worker.
  await noStartPrompts(page);
  await openWithToken(page, service, await newBlogger(service));
  await page.getByTestId('learn-banner').filter({ visible: true }).click();
  await page.getByTestId('learn-sec-3').click();
  await expect(page.getByTestId('learn-lesson-12')).toContainText('Откроется с «Про»');
  await page.getByTestId('learn-lesson-12').click();
  await expect(page.getByTestId('pro-sheet')).toBeVisible();
  await expect(page.getByText(/^Урок 12: ещё 3 бренда под ваш блог/)).toBeVisible();
});

test('a keyboard user answers the placement test with Enter and keeps the focus', async ({
  page,
  service,
}) => {
  await page.clock.install();
  await noStartPrompts(page);
  await openWithToken(page, service, await newBlogger(service));
  await page.getByTestId('learn-banner').filter({ visible: true }).click();
  await page.getByTestId('learn-place-test').last().click();
  await expect(page.getByText('Вопрос 1 из 4')).toBeVisible();
  const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
  for (let i = 0; i < 30 && (await focused()) !== 'place-answer-0'; i++) {
    await page.keyboard.press('Tab');
  }
  expect(await focused()).toBe('place-answer-0');
  // Time stands still while the next question holds its buttons.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  await page.keyboard.press('Enter');
  await expect(page.getByText('Вопрос 2 из 4')).toBeVisible();
  // Held: named off and deaf to a second Enter, yet the focus stays on the button.
  await expect(page.getByTestId('place-answer-0')).toHaveAttribute('aria-disabled', 'true');
  expect(await focused()).toBe('place-answer-0');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Вопрос 2 из 4')).toBeVisible();
  await page.clock.runFor(1000); // longer than any hold
  await expect(page.getByTestId('place-answer-0')).not.toHaveAttribute('aria-disabled');
  expect(await focused()).toBe('place-answer-0');
  await page.clock.resume();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Вопрос 3 из 4')).toBeVisible();
  expect(await focused()).toBe('place-answer-0');
  await page.keyboard.press('Tab');
  expect(await focused()).toBe('place-answer-1');
});
