/*
 * Buys credits and the Pro plan through the payment page and checks that both the app and the
 * service see the result. The app opens that page as a second browser page, so the tests hold two
 * at once: pay for the bank's side and page for the app. They pay on the first, return to the
 * second, and read the account through the API as the final word. The last test skips the purchase
 * screens and begins with a subscription already paid, to try its renewal.
 */
import {
  backToApp,
  DEMO,
  expect,
  newBlogger,
  noStartPrompts,
  onPaymentPage,
  openWithToken,
  test,
} from './fixtures';

test('a seller without credits buys a pack on the payment page and the sheet sees it', async ({
  page,
  service,
}) => {
  // A new guest seller has no credits, which the sheet's "0" and the final count of 1 both rely
  // on.
  const guest = await service.api('guest_start', { role: 'seller' });
  const token = String(guest.token);
  await openWithToken(page, service, token);
  await expect(page.getByTestId('home-shell')).toBeVisible();
  const buy = page.getByTestId('my-offers-buy');
  await buy.click();
  await expect(page.getByTestId('pay-sheet')).toBeVisible();
  await expect(page.getByText(/В пакете сейчас: 0\./)).toBeVisible();

  // The wait is set up before the click that opens the payment page, so the event can't slip by.
  const opened = page.context().waitForEvent('page');
  await page.getByTestId('pay-pack-buy-n1').click();
  const pay = await opened;

  // Back before paying: the check says the bank has not confirmed it yet.
  await page.bringToFront();
  // The payment page stays open and unpaid meanwhile, so this check has to come before
  // onPaymentPage.
  await page.getByTestId('pay-check').click();
  await expect(page.getByTestId('pay-message')).toContainText('Банк ещё не подтвердил оплату');

  await onPaymentPage(pay, 'Оплатить');
  await backToApp(page);
  await expect(page.getByTestId('pay-sheet')).toBeHidden();
  const me = await service.api('me', {}, token);
  // From 0 to exactly 1: the pack is credited once, although the payment was checked both before
  // and after paying.
  expect((me.user as { credits: number }).credits).toBe(1);
});

test('a blogger opens the Pro sheet from the feed and buys the monthly plan', async ({
  page,
  service,
}) => {
  const token = await service.token(DEMO.blogger);
  await noStartPrompts(page);
  await openWithToken(page, service, token);
  // This chip opens the Pro sheet only while the account has no Pro; the same tap at the end of
  // the test brings up no sheet.
  await page.getByTestId('feed-chip-fit').click();
  await expect(page.getByTestId('pro-sheet')).toBeVisible();
  await expect(page.getByTestId('pro-reason')).toContainText('Под мой профиль');
  // Pressed before the plan is chosen, so that the purchase carries renewal; ap_get must report it
  // enabled below.
  await page.getByTestId('pro-auto').click();

  const opened = page.context().waitForEvent('page');
  await page.getByTestId('pro-plan-bp1').click();
  const pay = await opened;
  await expect(page.getByTestId('pro-sheet')).toBeHidden();
  await expect(pay.getByRole('heading')).toContainText('«Про»');
  await onPaymentPage(pay, 'Оплатить');

  // The service is asked first, before the app reloads, which separates a payment that was not
  // recorded from an app that has not read it.
  const me = await service.api('me', {}, token);
  expect((me.user as { pro: boolean }).pro).toBe(true);
  const renewal = await service.api('ap_get', {}, token);
  expect(renewal.enabled).toBe(true);

  // The app sees Pro once it reads the account again: the fit order opens without the sheet.
  await page.bringToFront();
  await page.reload();
  await page.getByTestId('feed-chip-fit').click();
  await expect(page.getByTestId('pro-sheet')).toHaveCount(0);
});

test('renewal with a card whose bank takes a moment says the bank is processing it', async ({
  page,
  service,
}) => {
  const token = await newBlogger(service);
  // Pro with renewal, paid on the payment page with the card whose bank answers slowly.
  const created = await service.api('pay_create', { pack: 'bp1', ap: 1 }, token);
  // Opened straight from the URL that pay_create returned, in a page of its own, so the app first
  // loads with Pro already active.
  const pay = await page.context().newPage();
  await pay.goto(String(created.url));
  await pay.getByRole('button', { name: 'Оплатить картой, которую банк проверяет дольше' }).click();
  // Closing the page before this status shows could cut the payment short and leave no card to
  // renew with.
  await expect(pay.getByRole('status')).toContainText('Оплачено');
  await pay.close();

  await noStartPrompts(page);
  await openWithToken(page, service, token);
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('tile-subscription').click();
  await page.getByTestId('sub-pro').click();
  // Charges the saved card without a payment page, so the slow bank's answer has to show as a
  // message in the app.
  await page.getByTestId('pro-renew-card').click();
  await expect(
    page.getByText('Банк обрабатывает оплату — «Про» продлится через пару минут'),
  ).toBeVisible();
  const renewal = await service.api('ap_get', {}, token);
  // The card that paid is the one kept for renewal, shown by its last four digits.
  expect(renewal.card).toBe('Visa •••• 0077');
});
