import type { Page } from '@playwright/test';
import path from 'node:path';

import { DEMO, expect, openWithToken, quiet, signUp, test } from './fixtures';

const PICTURE = path.join(__dirname, '..', 'assets', 'icon.png');

async function pickPicture(page: Page, open: () => Promise<void>) {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await page.getByText('Из галереи').click();
  await (await chooser).setFiles(PICTURE);
}

const profileTab = (page: Page) => page.getByTestId('tab-profile');
const inProfile = (page: Page) => page.getByTestId('tab-page-profile');

test('a blogger fills the profile: link checked, screenshot, saved; the hint mark goes up', async ({
  page,
  service,
}) => {
  const token = await signUp(service, 'blogger');
  await quiet(page);
  await openWithToken(page, service, token);
  const hint = page.getByTestId('profile-hint').first();
  await expect(hint).toContainText('Профиль 0/10');

  await profileTab(page).click();
  const p = inProfile(page);
  await p.getByTestId('profile-name').fill('Вера Лисицына');
  await p.getByTestId('profile-city').fill('Тверь');
  await p.getByTestId('profile-contact').fill('@vera_lis');
  await p.getByTestId('profile-add-social').click();
  await page.getByTestId('net-chips-vk').click();
  await p.getByTestId('social-0-url').fill('https://vk.com/vera_lisitsyna');
  await p.getByTestId('social-0-views').fill('7 500');
  await p.getByTestId('social-0-check').click();
  await expect(p.getByTestId('social-0-status')).toContainText('Всё подгрузилось');
  await expect(p.getByTestId('social-0-audit')).toHaveCount(0);

  await pickPicture(page, () => p.getByTestId('stats-photo-add').click());
  await expect(p.getByTestId('stats-photo-0')).toBeVisible();
  await p.getByTestId('profile-topics-tech').click();
  await p.getByTestId('profile-save').click();
  await expect(page.getByText('Сохранено')).toBeVisible();
  // Saved links get their AI audit.
  await expect(p.getByTestId('social-0-audit')).toBeVisible();

  const me = await service.api('me', {}, token);
  const user = me.user as Record<string, unknown>;
  expect(user.name).toBe('Вера Лисицына');
  expect(user.socials).toEqual([{ net: 'vk', url: 'https://vk.com/vera_lisitsyna', views: 7500 }]);
  expect((user.stats_photos as string[]).length).toBe(1);

  await page.getByTestId('tab-feed').click();
  await expect(hint).not.toContainText('Профиль 0/10');
  await expect(hint).toContainText(/Профиль [1-9]\/10/);
});

test('a blogger sets an avatar and removes it', async ({ page, service }) => {
  const token = await signUp(service, 'blogger');
  await quiet(page);
  await openWithToken(page, service, token);
  await profileTab(page).click();
  const p = inProfile(page);
  await expect(p.getByText('Добавьте фото профиля')).toBeVisible();
  await pickPicture(page, () => p.getByTestId('avatar-pick').click());
  await expect(page.getByText('Аватарка сохранена')).toBeVisible();
  await expect(
    p.getByTestId('avatar-row').getByText('Фото профиля', { exact: true }),
  ).toBeVisible();
  await p.getByTestId('avatar-remove').click();
  await expect(page.getByText('Фото убрано')).toBeVisible();
  await expect(p.getByText('Добавьте фото профиля')).toBeVisible();
  const me = await service.api('me', {}, token);
  expect((me.user as Record<string, unknown>).avatar).toBe('');
});

test('a seller edits the seller form', async ({ page, service }) => {
  const token = await service.token(DEMO.seller);
  await quiet(page);
  await openWithToken(page, service, token);
  await profileTab(page).click();
  const p = inProfile(page);
  await expect(p.getByText('Магазин или бренд')).toBeVisible();
  await expect(p.getByTestId('social-0')).toHaveCount(0);
  await p.getByTestId('contact-types-phone').click();
  await p.getByTestId('profile-contact').fill('+7 912 345-67-89');
  await p.getByTestId('profile-about').fill('Товары для дома и кухни.');
  await p.getByTestId('profile-save').click();
  await expect(page.getByText('Сохранено')).toBeVisible();
  const me = await service.api('me', {}, token);
  const user = me.user as Record<string, unknown>;
  expect([user.contact_type, user.contact, user.about]).toEqual([
    'phone',
    '+7 912 345-67-89',
    'Товары для дома и кухни.',
  ]);
});

test('after a start without the service the profile waits for the account, then saves it whole', async ({
  page,
  service,
}) => {
  const token = await service.token(DEMO.blogger);
  const before = (await service.api('me', {}, token)).user as Record<string, unknown>;
  expect(before.city).not.toBe('');
  await quiet(page);
  await openWithToken(page, service, token);
  await expect(page.getByTestId('home-shell')).toBeVisible();

  // The service is away: the app starts on its kept account (role and name only).
  await page.route('**/api.php**', (route) => route.abort('connectionrefused'));
  await page.reload();
  await profileTab(page).click();
  const p = inProfile(page);
  await expect(p.getByText('Профиль не загрузился')).toBeVisible();
  await expect(p.getByTestId('profile-not-loaded')).toContainText('Нет связи');
  await expect(p.getByTestId('profile-save')).toHaveCount(0);
  await p.getByText('Повторить').click();
  await expect(p.getByText('Профиль не загрузился')).toBeVisible();

  // Back again: «Повторить» brings the account, and the form holds it.
  await page.unroute('**/api.php**');
  await p.getByText('Повторить').click();
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await profileTab(page).click();
  const q = inProfile(page);
  await expect(q.getByTestId('profile-city')).toHaveValue(String(before.city));
  await q.getByTestId('profile-save').click();
  await expect(page.getByText('Сохранено')).toBeVisible();
  const after = (await service.api('me', {}, token)).user as Record<string, unknown>;
  for (const k of ['city', 'contact', 'about', 'topics', 'socials', 'stats_photos']) {
    expect([k, after[k]]).toEqual([k, before[k]]);
  }
});

test('a sign-out keeps the e-mail for the next sign-in; a deletion leaves nothing of the account', async ({
  page,
  service,
}) => {
  const token = await signUp(service, 'blogger');
  const email = String(((await service.api('me', {}, token)).user as { email: string }).email);
  await quiet(page);
  await openWithToken(page, service, token);
  await profileTab(page).click();
  await inProfile(page).getByTestId('tile-logout').click();
  await expect(page.getByTestId('auth-email')).toHaveValue(email);

  const again = await signUp(service, 'blogger');
  const email2 = String(((await service.api('me', {}, again)).user as { email: string }).email);
  await page.evaluate((t) => localStorage.setItem('vilona.token', t), again);
  await page.reload();
  await profileTab(page).click();
  await expect(inProfile(page).getByTestId('profile-email')).toHaveText(email2);
  await inProfile(page).getByTestId('tile-delete').click();
  await page.getByTestId('confirm-ok').click();
  await expect(page.getByTestId('auth-screen')).toBeVisible();
  await expect(page.getByTestId('auth-email')).toHaveValue('');
  const kept = await page.evaluate(() => ({
    prefs: localStorage.getItem('vilona.prefs') ?? '',
    token: localStorage.getItem('vilona.token'),
  }));
  expect(kept.token).toBeNull();
  expect(kept.prefs).not.toContain(email2);
  expect(kept.prefs).not.toContain(email);
  const gone = await fetch(`${service.url}/api.php?a=me`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${again}`, 'Content-Type': 'application/json' },
    body: '{}',
  });
  expect(gone.status).toBe(401);
});
test('a new account deletes itself and its token no longer works', async ({ page, service }) => {
  const token = await signUp(service, 'blogger');
  await quiet(page);
  await openWithToken(page, service, token);
  await profileTab(page).click();
  await inProfile(page).getByTestId('tile-delete').click();
  await page.getByTestId('confirm-ok').click();
  await expect(page.getByTestId('auth-screen')).toBeVisible();
  const me = await fetch(`${service.url}/api.php?a=me`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: '{}',
  });
  expect(me.status).toBe(401);
});
