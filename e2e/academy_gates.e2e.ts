/*
 * Checks what holds an academy lesson closed and what opens it: signing in, finishing the lesson
 * before it, and the Pro plan. Each test builds its account through the service API, opens the app
 * with that account's token and goes to the course from its banner. It then reads the lock's text,
 * taps the locked lesson and checks where the tap leads. Accounts are made anew for each test,
 * since progress and Pro stay with the account and would change the locks met by another test.
 */
import type { Page } from '@playwright/test';

import {
  backToApp,
  expect,
  newBlogger,
  noStartPrompts,
  onPaymentPage,
  openWithToken,
  registerBlogger,
  test,
  type Service,
} from './fixtures';

// An answer the trainer passes on lesson 1.
const GOOD =
  'Здравствуйте! Веду блог о кулинарии, 12 400 подписчиков. Ваш товар подходит моей ' +
  'аудитории: сниму честный обзор за 5 дней и покажу, как готовлю с ним. Статистику пришлю.';

// The smallest PNG: one transparent pixel.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

type Lesson = { n: number; done: boolean; lock: string };
/**
 * Undefined when the map has no such lesson; the callers use `?.`, so a missing lesson fails their
 * toBe(true) instead of throwing.
 */
const lessonOf = (map: Record<string, unknown>, n: number) =>
  (map.lessons as Lesson[]).find((l) => l.n === n);

/**
 * The filter keeps to the banner on show: a click fails when its locator matches more than one
 * element, hidden ones included.
 */
async function openCourse(page: Page) {
  await page.getByTestId('learn-banner').filter({ visible: true }).click();
  await expect(page.getByTestId('learn-hero')).toBeVisible();
}

/** A blogger's account with an e-mail, a filled profile and a photo; its e-mail and token. */
async function bloggerWithPhoto(service: Service): Promise<{ email: string; token: string }> {
  // The profile is filled here because a signed-in account without one is held at lesson 2.
  const { email, token } = await registerBlogger(service, {
    name: 'Лида',
    contact: '@lida_cooks',
    about: 'Готовлю простые ужины для семьи и снимаю рецепты на каждый день.',
    topics: ['food'],
    socials: [{ net: 'telegram', url: 'https://t.me/lida_cooks', views: 12400 }],
  });
  // No Content-Type is set on the upload: fetch writes the multipart header itself, with the
  // boundary the server needs to split the body.
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(PIXEL)], { type: 'image/png' }), 'me.png');
  const up = (await fetch(`${service.url}/api.php?a=upload`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  }).then((x) => x.json())) as { url: string };
  // The upload alone does not change the account; the URL it returns has to be set as the avatar
  // in a second call.
  expect((await service.api('avatar_set', { url: up.url }, token)).ok).toBe(true);
  return { email, token };
}

test('a guest who passed lesson 1 signs in from the course and keeps the lesson', async ({
  page,
  service,
}) => {
  // Two separate accounts: this one owns the e-mail, and the guest below passes lesson 1 without
  // knowing it. Signing in must carry the lesson from the guest to this one.
  const existing = await bloggerWithPhoto(service);
  const guest = await service.api('guest_start', { role: 'blogger' });
  await noStartPrompts(page);
  await openWithToken(page, service, String(guest.token));
  await openCourse(page);

  await page.getByTestId('learn-lesson-1').click();
  await page.getByTestId('trainer-answer').fill(GOOD);
  await page.getByTestId('trainer-check').click();
  await expect(page.getByTestId('lesson-result')).toBeVisible();
  await page.getByTestId('lesson-screen').getByTestId('app-bar-back').click();

  // The course's own lock, not the lesson's box: the sign-in screen asks for the e-mail.
  await expect(page.getByTestId('learn-lesson-2')).toContainText(
    'Откроется после входа по почте — сохраним прогресс',
  );
  await page.getByTestId('learn-lesson-2').click();
  await page.getByTestId('auth-email').fill(existing.email);
  await page.getByTestId('auth-send-code').click();
  await page.getByTestId('auth-code').fill(await service.lastCode(existing.email));

  // Lesson 2 opens in the existing account, and lesson 1 is passed there.
  await expect(page.getByText('Урок 2 из 40')).toBeVisible();
  await page.getByTestId('lesson-screen').getByTestId('app-bar-back').click();
  await expect(page.getByTestId('learn-hero-status')).toHaveText('Пройдено 1 из 40');
  // Read with the existing account's own token, not the guest's, so it proves that the lesson and
  // its points were moved on the service and not just shown in the app.
  const map = await service.api('learn_get', {}, existing.token);
  expect(lessonOf(map, 1)?.done).toBe(true);
  expect(map.points as number).toBeGreaterThan(0);
});

test('a lesson passed without its real brand keeps the next lesson closed', async ({
  page,
  service,
}) => {
  const { token } = await bloggerWithPhoto(service);
  // Lessons 1 and 2 are passed through the API, one by a text and the other by the profile, so
  // that the order of lessons leaves lesson 3 as the one in question.
  expect((await service.api('learn_try', { lesson: 1, text: GOOD }, token)).ok).toBe(true);
  expect(lessonOf(await service.api('learn_profile', { lesson: 2 }, token), 2)?.done).toBe(true);
  // Three tries pass a lesson whatever the marks; lesson 3 asks for one real brand.
  for (let i = 0; i < 3; i++) await service.api('learn_try', { lesson: 3, text: GOOD }, token);

  await noStartPrompts(page);
  await openWithToken(page, service, token);
  await openCourse(page);
  await expect(page.getByTestId('learn-lesson-4')).toContainText('Откроется после урока 3');
  await page.getByTestId('learn-lesson-4').click();
  await expect(page.getByText('Сначала пройдите урок 3')).toBeVisible();
  // The tap ends in a message; no lesson screen may open under it.
  await expect(page.getByTestId('lesson-screen')).toHaveCount(0);

  // Lesson 3 itself still opens and names what is missing: one more brand, with the button to the
  // next lesson disabled until then.
  await page.getByTestId('learn-lesson-3').click();
  await expect(page.getByTestId('lesson-send-left')).toHaveText(
    'Отправьте отклики ещё 1 бренду — откроется следующий урок.',
  );
  await expect(page.getByTestId('lesson-go')).toBeDisabled();
});

test('Pro bought from a lesson’s lock lifts the lock on return', async ({ page, service }) => {
  await noStartPrompts(page);
  await openWithToken(page, service, await newBlogger(service));
  await openCourse(page);
  await page.getByTestId('learn-sec-3').click();
  await expect(page.getByTestId('learn-lesson-12')).toContainText('Откроется с «Про»');
  await page.getByTestId('learn-lesson-12').click();
  await expect(page.getByTestId('pro-sheet')).toBeVisible();

  // Listening starts before the click and is awaited after it; a payment page that opened in
  // between would otherwise be missed.
  const opened = page.context().waitForEvent('page');
  await page.getByTestId('pro-plan-bp1').click();
  const pay = await opened;
  await onPaymentPage(pay, 'Оплатить');
  await backToApp(page);

  // Pro now: only the order of the lessons holds lesson 12, and no sheet comes up again.
  await expect(page.getByTestId('learn-lesson-12')).toContainText('Откроется после урока 11');
  // The section's header must drop its Pro mark too, not just the lesson's row.
  await expect(page.getByTestId('learn-sec-3')).not.toContainText('с «Про»');
  await page.getByTestId('learn-lesson-12').click();
  await expect(page.getByText('Сначала пройдите урок 11')).toBeVisible();
  await expect(page.getByTestId('pro-sheet')).toHaveCount(0);
});
