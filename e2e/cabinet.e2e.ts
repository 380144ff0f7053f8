/*
 * Covers the tools a blogger reaches from the profile tab: payouts, cases with screenshots,
 * statistics by period, the ambassador application and the blog audit. Each test gets a token,
 * goes through openProfile and works on the screen or sheet it opens; the payout and case tests
 * also read the result back through the API. Tests that need existing data use the demo blogger,
 * and the others sign up a new account. The service lives as long as the test worker, so what a
 * test changes on the demo account stays there for later tests in that worker.
 */
import type { Page } from '@playwright/test';
import path from 'node:path';

import { DEMO, expect, openWithToken, quiet, signUp, test } from './fixtures';

const PICTURE = path.join(__dirname, '..', 'assets', 'icon.png');
/**
 * The long number in the path equals the value typed into payout-inn below; keep the two in step.
 */
const RECEIPT = 'https://lknpd.nalog.ru/api/v1/receipt/500100732259/2a7b/print';

/**
 * Signs in and returns the profile tab's page as a locator, so that tool buttons are searched
 * inside it. Screens opened from there are looked up from the page instead. The service type is
 * taken from openWithToken's second parameter.
 */
async function openProfile(
  page: Page,
  token: string,
  service: Parameters<typeof openWithToken>[1],
) {
  await quiet(page);
  await openWithToken(page, service, token);
  await page.getByTestId('tab-profile').click();
  return page.getByTestId('tab-page-profile');
}

test('a blogger fills payout details, saves and sends a receipt for a paid payout', async ({
  page,
  service,
}) => {
  // The demo account is needed because the test creates no payout itself, yet expects one that can
  // take a receipt.
  const token = await service.token(DEMO.blogger);
  const profile = await openProfile(page, token, service);
  await profile.getByTestId('tool-payouts').click();
  const screen = page.getByTestId('payout-screen');
  await screen.getByTestId('payout-fio').fill('Майя Орлова');
  await screen.getByTestId('payout-inn').fill('5001 0073 2259');
  // The field drops the spaces: "5001 0073 2259" has to become the twelve digits "500100732259".
  await expect(screen.getByTestId('payout-inn')).toHaveValue('500100732259');
  await screen.getByTestId('payout-phone').fill('+7 900 111-22-33');
  await screen.getByTestId('payout-bank').fill('Т-Банк');
  await screen.getByTestId('payout-terms').click();
  await screen.getByTestId('payout-save').click();
  await expect(
    page.getByText('Сохранили. Вы самозанятый — выплаты будут приходить по СБП.'),
  ).toBeVisible();
  await expect(screen.getByTestId('payout-npd')).toContainText(/Самозанятый · проверено в ФНС/i);

  // Several payouts may offer this button, so the first is taken; without first() a click on
  // several matches would fail.
  const send = screen.getByRole('button', { name: 'Прислать чек' }).first();
  await send.click();
  await page.getByTestId('receipt-url').fill(RECEIPT);
  await page.getByTestId('receipt-send').click();
  await expect(page.getByText('Чек получили, спасибо!')).toBeVisible();
  await expect(screen.getByText('Чек отправлен')).toBeVisible();
  const got = await service.api('payout_get', {}, token);
  expect(got.fio).toBe('Майя Орлова');
  // Looks for the receipt in any payout, since the test does not know the id of the one it
  // clicked.
  expect((got.items as { receipt: string }[]).some((i) => i.receipt === RECEIPT)).toBe(true);
});

test('a blogger edits and saves cases, adds and removes a screenshot', async ({
  page,
  service,
}) => {
  // A new account keeps the exact comparison of saved cases below free of cases left by other
  // tests.
  const token = await signUp(service, 'blogger');
  const profile = await openProfile(page, token, service);
  await profile.getByTestId('tool-cases').click();
  const screen = page.getByTestId('cases-screen');
  await screen.getByTestId('case-url').fill('https://youtube.com/watch?v=kettle');
  await screen.getByTestId('case-brand').fill('Чайник+');
  await screen.getByTestId('case-add').click();
  await screen.getByTestId('case-url').fill('https://vk.com/video1_2');
  await screen.getByTestId('case-add').click();
  // Indexes start at 0. After two additions the YouTube case is 0 and the VK case is 1; moving 1
  // up swaps them, which is the order expected on screen and from the API.
  await screen.getByTestId('case-1-up').click();
  await screen.getByTestId('cases-save').click();
  await expect(page.getByText('Сохранено — кейсы уже на вашей карточке')).toBeVisible();
  await expect(screen.getByTestId('case-0')).toContainText('Ролик VK');
  const saved = await service.api('cases', {}, token);
  // Compares the array in order, so a save that kept both links but lost the move would fail.
  expect((saved.cases as { url: string }[]).map((c) => c.url)).toEqual([
    'https://vk.com/video1_2',
    'https://youtube.com/watch?v=kettle',
  ]);

  // The wait starts before the clicks and is awaited only after them; begun later, it could miss
  // the event and time out.
  const chooser = page.waitForEvent('filechooser');
  await screen.getByTestId('shot-add').click();
  await page.getByText('Из галереи').click();
  await (await chooser).setFiles(PICTURE);
  await expect(page.getByText('Готово — цифры уже на вашей карточке')).toBeVisible();
  await expect(screen.getByTestId('shot-0')).toBeVisible();
  await screen.getByTestId('shot-0-remove').click();
  // Removal takes effect only after this confirmation; the screen and the service are both checked
  // afterwards.
  await page.getByTestId('confirm-ok').click();
  await expect(screen.getByTestId('shot-0')).toHaveCount(0);
  expect(((await service.api('shots', {}, token)).shots as unknown[]).length).toBe(0);
});

test('a blogger switches cabinet periods and picks custom dates', async ({ page, service }) => {
  const token = await service.token(DEMO.blogger);
  const profile = await openProfile(page, token, service);
  await profile.getByTestId('tool-cabinet').click();
  const screen = page.getByTestId('cabinet-screen');
  await expect(screen.getByTestId('cabinet-totals')).toBeVisible();
  await screen.getByTestId('cabinet-period-all').click();
  await expect(screen.getByTestId('cabinet-grid-people')).toContainText('2');
  await expect(screen.getByTestId('cabinet-friends')).toContainText('Кира Лесная');
  await screen.getByTestId('cabinet-period-custom').click();
  // Has the right shape but names a day that does not exist, so the form must check the calendar
  // and not just the pattern.
  await screen.getByTestId('cabinet-from').fill('31.02.2026');
  await screen.getByTestId('cabinet-to').fill('05.03.2026');
  await screen.getByTestId('cabinet-show').click();
  await expect(screen.getByText('Даты — в виде 01.11.2026')).toBeVisible();
  // Only the start date is corrected. The end date typed earlier has to survive the failed
  // attempt, as the expected range shows.
  await screen.getByTestId('cabinet-from').fill('01.03.2026');
  await screen.getByTestId('cabinet-show').click();
  await expect(screen.getByTestId('cabinet-totals')).toContainText('01.03.2026 — 05.03.2026');
});

test('a blogger applies as an ambassador and sees the review state', async ({ page, service }) => {
  const token = await signUp(service, 'blogger');
  const profile = await openProfile(page, token, service);
  await profile.getByTestId('amb-apply').click();
  await page.getByTestId('amb-url-0').fill('https://vk.com/clip-1_1');
  await page.getByTestId('amb-url-1').fill('https://youtube.com/shorts/abc');
  await page.getByTestId('amb-url-2').fill('https://rutube.ru/video/abc/');
  await page.getByTestId('amb-send').click();
  await expect(page.getByText('Отправили на проверку — обычно до суток.')).toBeVisible();
  await expect(profile.getByTestId('amb-status-text')).toHaveText(
    'Ролики на проверке у модератора — обычно до суток',
  );
  // With the application under review, the button to apply must be gone, so it cannot be sent
  // twice from here.
  await expect(profile.getByTestId('amb-apply')).toHaveCount(0);
});

test('a blogger orders the audit of a saved blog', async ({ page, service }) => {
  // Relies on the demo blogger having a saved blog, which is what social-0 points to.
  const token = await service.token(DEMO.blogger);
  const profile = await openProfile(page, token, service);
  await profile.getByTestId('social-0-audit').click();
  const sheet = page.getByTestId('audit-sheet');
  await expect(sheet.getByTestId('audit-price')).toContainText('Одна любая соцсеть — бесплатно');
  await sheet.getByTestId('audit-run').click();
  await expect(sheet.getByTestId('audit-result')).toBeVisible();
  await expect(sheet.getByText('Каким товарам подходит блог')).toBeVisible();
  // The same button is relabelled once a result exists, so this shows that the sheet now treats
  // the blog as audited.
  await expect(sheet.getByTestId('audit-run')).toContainText('Разобрать заново');
});
