/*
 * Takes lesson 1 from start to finish on the two ways into the academy: a new account that fills
 * the quiz first, and a guest who saves the progress with an e-mail. Both share answerLesson1,
 * which leaves the page on the trainer's verdict. From there the paths part: the account plans a
 * reminder and goes on by the button, while the guest has no such button and gets to lesson 2 by
 * entering a code. Lesson 2 opens in both cases because the account behind it already has a
 * profile.
 */
import type { Page } from '@playwright/test';

import { expect, noStartPrompts, openWithToken, signUp, test, type Service } from './fixtures';

/**
 * Long and concrete enough for the trainer to score it as strong, which answerLesson1 expects word
 * for word.
 */
const GOOD =
  'Здравствуйте! Веду блог о кулинарии, 12 400 подписчиков. Ваш товар подходит моей ' +
  'аудитории: сниму честный обзор за 5 дней и покажу, как готовлю с ним. Статистику пришлю.';

/**
 * Expects lesson 1 to be open. It sends a two-word answer first, which the trainer turns down
 * without a score, then replaces it with the good one in the same field.
 */
async function answerLesson1(page: Page) {
  await expect(page.getByText('Урок 1 из 40')).toBeVisible();
  const field = page.getByTestId('trainer-answer');
  await field.fill('Хочу бартер!');
  await page.getByTestId('trainer-check').click();
  await expect(
    page.getByText('Напишите хотя бы пару предложений — тренеру нечего разбирать.'),
  ).toBeVisible();
  await field.fill(GOOD);
  await page.getByTestId('trainer-check').click();
  // Given 20 seconds, since the score appears only once the trainer has answered.
  await expect(page.getByTestId('lesson-score')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Сильный текст — бренд, скорее всего, ответит')).toBeVisible();
  // The first verdict comes into view: the page scrolls to the brand's reply, not to the top.
  await expect(page.getByText('Ответ бренда')).toBeInViewport();
}

test('a new blogger takes the quiz, sees brands, passes lesson 1, sets a reminder and goes on', async ({
  page,
  service,
}) => {
  // The account starts with no profile, which is why the quiz comes up by itself below.
  const token = await signUp(service, 'blogger');
  // Only the ambassador offer is kept away; the quiz and the invitation come up.
  await page.addInitScript((at) => {
    // An init script runs again on each page load; writing only when nothing is stored keeps it
    // from wiping what the app has saved since.
    if (!localStorage.getItem('vilona.prefs')) {
      localStorage.setItem('vilona.prefs', JSON.stringify({ amb_offer_at: at }));
    }
  }, String(Date.now()));
  await openWithToken(page, service, token);

  await expect(page.getByText('Где ваш блог?')).toBeVisible();
  // Each step of the quiz needs its answers before Next: network and link, then audience and
  // topic, then city, then the kind of reward.
  await page.getByTestId('quiz-net-vk').click();
  await page.getByTestId('quiz-link').fill('vk.com/e2e_cook');
  await page.getByTestId('quiz-next').click();
  await page.getByTestId('quiz-subs-s2').click();
  await page.getByTestId('quiz-topic-food').click();
  await page.getByTestId('quiz-next').click();
  await page.getByTestId('quiz-city').fill('Казань');
  await page.getByTestId('quiz-next').click();
  await page.getByTestId('quiz-want-goods').click();
  await page.getByTestId('quiz-save').click();
  await expect(page.getByText('Вот бренды, которые ищут блогеров прямо сейчас')).toBeVisible();
  await expect(page.getByTestId('quiz-brand-0')).toBeVisible();
  // Closing the list of brands brings up the academy invitation, whose button opens lesson 1.
  await page.getByTestId('quiz-done').click();

  await page.getByTestId('learn-start-go').click();
  await answerLesson1(page);

  await expect(page.getByText('Дальше — урок 2')).toBeVisible();
  await page.getByTestId('plan-opt-tomorrow').click();
  await expect(page.getByTestId('plan-at')).toHaveText('Напомним завтра в 19:00');

  await page.getByTestId('lesson-go').click();
  await expect(page.getByText('Урок 2 из 40')).toBeVisible();
  await expect(page.getByText('Анкета профиля')).toBeVisible();
  // Asks the service, not the page, so it shows that the quiz's topic was stored in the account.
  const me = await service.api('me', {}, token);
  expect((me.user as { topics: string[] }).topics).toEqual(['food']);
});

/** An account with a filled profile, as one made on another phone. */
async function accountWithProfile(service: Service): Promise<string> {
  // The time in the address keeps it unused, so the code registers a new account.
  const email = `keeper-${Date.now()}@mail.test`;
  await service.api('code_send', { email, role: 'blogger' });
  const r = await service.api('code_verify', {
    email,
    role: 'blogger',
    code: await service.lastCode(email),
  });
  await service.api(
    'me_save',
    { name: 'Лена', city: 'Тверь', topics: ['food'], contact_type: 'telegram', contact: '@lena' },
    String(r.token),
  );
  // Just the e-mail is returned, not the token: the test has to get into this account with a code,
  // as its owner would.
  return email;
}

test('a guest passes lesson 1, saves the progress with an e-mail code and lesson 2 opens', async ({
  page,
  service,
}) => {
  // Made before the guest starts, so that the e-mail typed later belongs to an account whose
  // profile is already filled.
  const email = await accountWithProfile(service);
  const guest = await service.api('guest_start', { role: 'blogger' });
  await noStartPrompts(page);
  await openWithToken(page, service, String(guest.token));
  await page.getByTestId('learn-banner').filter({ visible: true }).click();
  await page.getByTestId('learn-lesson-1').click();
  await answerLesson1(page);

  // A guest gets the box for saving progress in place of the button to the next lesson.
  await expect(page.getByTestId('lesson-go')).toHaveCount(0);
  await page.getByTestId('save-progress-email').fill(email);
  await page.getByTestId('save-progress-send').click();
  await page.getByTestId('save-progress-code').fill(await service.lastCode(email));

  // No tap is needed after the code: lesson 2 opens by itself, on the profile form.
  await expect(page.getByText('Урок 2 из 40')).toBeVisible();
  await expect(page.getByText('Анкета профиля')).toBeVisible();
});
