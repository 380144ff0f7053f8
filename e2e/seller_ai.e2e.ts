import {
  DEMO,
  expect,
  offerMenu,
  onPaymentPage,
  openWithToken,
  test,
  type Service,
} from './fixtures';

type Offer = { id: number; title: string; status: string; photos: string[] };
const JWT = 'eyJhbGciOiJFUzI1NiJ9.eyJzZWxsZXIiOiJkZW1vIn0.c2lnbmF0dXJlLWRlbW8tcGFydA';

async function activeOffer(service: Service, token: string): Promise<Offer> {
  const r = (await service.api('my_offers', {}, token)) as { items: Offer[] };
  const o = r.items.find((x) => x.status === 'active');
  if (!o) throw new Error('the demo seller has no active offer');
  return o;
}

test('a seller makes an AI card from an offer and puts it into the offer', async ({
  page,
  service,
}) => {
  const token = await service.token(DEMO.seller);
  const offer = await activeOffer(service, token);
  await openWithToken(page, service, token);
  await offerMenu(page, offer.id, 'card');
  await expect(page.getByTestId('cards-offer')).toContainText(offer.title);
  await expect(page.getByTestId('cards-balance')).toHaveText('Первая карточка — бесплатно');
  await page.getByTestId('cards-make').click();

  await expect(page.getByTestId('card-view')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('card-slide-4')).toBeAttached();
  await page.getByTestId('card-to-offer').click();
  await expect(page.getByTestId('ui-snack')).toContainText('Слайды стоят в объявлении');
  const after = (await service.api('my_offers', {}, token)) as { items: Offer[] };
  const photos = after.items.find((o) => o.id === offer.id)?.photos ?? [];
  expect(photos).toHaveLength(5);

  // The browser's Back returns to the form, which lists the new card.
  await page.goBack();
  await expect(page.getByTestId('card-view')).toHaveCount(0);
  await expect(page.getByTestId('cards-screen')).toBeVisible();
  await expect(page.getByTestId('cards-history-0')).toContainText(offer.title);
  // The price of one card is the one the service sends.
  const meta = await service.api('meta');
  const one = (meta.card_packs as { cards: number; price: number }[]).find((p) => p.cards === 1);
  await expect(page.getByTestId('cards-balance')).toHaveText(
    `Карточка — ${String(one?.price)}\u00A0₽, пакетом дешевле`,
  );
});

test('a seller searches outside bloggers, buys contacts and reveals them', async ({
  page,
  service,
}) => {
  const token = await service.token(DEMO.seller);
  const offer = await activeOffer(service, token);
  await openWithToken(page, service, token);
  await offerMenu(page, offer.id, 'picks');
  await expect(page.getByTestId('picks-product')).toHaveText(`Товар: ${offer.title}`);
  await page.getByTestId('picks-query').fill('распаковка, до минуты');
  await page.getByTestId('picks-search').click();
  await expect(page.getByTestId('picks-heading')).toContainText(/^Нашли \d+ блогер/);
  await expect(page.getByTestId('picks-item-0')).toBeVisible();

  const opened = page.context().waitForEvent('page');
  await page.getByTestId('picks-pack-pk10').click();
  await onPaymentPage(await opened, 'Оплатить');
  await page.bringToFront();

  // The new contacts come with the next reply: the pick opened again from the history.
  await page.getByTestId('picks-search').click();
  await expect(page.getByTestId('picks-reveal')).toContainText('у вас 10');
  await page.getByTestId('picks-reveal').click();
  await expect(page.getByTestId('picks-reveal')).toHaveCount(0);
  await expect(page.getByTestId('picks-item-2')).toBeVisible();
  await expect(page.getByTestId('picks-item-2-profile')).toBeVisible();
});

test('a seller connects a marketplace key, sees the waiting replies and sends one', async ({
  page,
  service,
}) => {
  const token = await service.token(DEMO.seller);
  await openWithToken(page, service, token);
  await page.getByTestId('my-offers-gift').click();
  await expect(page.getByTestId('reviews-screen')).toBeVisible();
  await expect(page.getByTestId('rv-key')).toHaveAttribute('type', 'password');
  await page.getByTestId('rv-key').fill(JWT);
  await page.getByTestId('rv-signature').fill('Команда «Уютный угол»');
  await page.getByText('Подключить').click();
  await expect(page.getByTestId('ui-snack')).toContainText(/Сохранено|Ключ подошёл/);
  await expect(page.getByTestId('rv-replace-key')).toBeVisible();
  await expect(page.getByTestId('rv-key')).toHaveCount(0);

  const waiting = page.getByTestId('rv-waiting-0');
  await expect(waiting).toContainText('Негативный отзыв — ответ ждёт вашей проверки.');
  const product = (await waiting.textContent()) ?? '';
  await page.getByTestId('rv-waiting-0-send').click();
  await expect(page.getByText('Ответ отправлен на WB.')).toBeVisible();
  await expect(page.getByTestId('rv-latest')).toContainText('Отправлено на WB');
  expect(product).not.toBe('');
  // The key is nowhere in the page or the settings the app keeps.
  const kept = await page.evaluate(() => JSON.stringify(localStorage));
  expect(kept).not.toContain(JWT.slice(0, 16));
  await expect(page.locator('body')).not.toContainText(JWT.slice(0, 16));
});

test('a seller finds a platform blogger in the scanner and invites them', async ({
  page,
  service,
}) => {
  const token = await service.token(DEMO.seller);
  const offer = await activeOffer(service, token);
  await openWithToken(page, service, token);
  await offerMenu(page, offer.id, 'radar');
  await expect(page.getByTestId('radar-screen')).toBeVisible();
  // Any topic, to see the whole base.
  await page.getByTestId('radar-chip-topic').click();
  await page.getByTestId('radar-filter-all').click();
  const left = page.getByTestId('radar-invites-left');
  await expect(left).toHaveText('Приглашений сегодня осталось: 10');
  await page.getByTestId('radar-city').fill('Казань');
  await page.getByTestId('radar-city').press('Enter');
  const card = page.locator('[data-testid^="radar-blogger-"][data-testid$="-invite"]').first();
  await expect(card).toBeVisible();
  await expect(page.getByText('Казань').first()).toBeVisible();
  await card.click();
  await expect(page.getByTestId('ui-snack')).toContainText('Приглашение отправлено');
  await expect(left).toHaveText('Приглашений сегодня осталось: 9');
  await expect(page.getByText('Приглашён').first()).toBeVisible();
});
