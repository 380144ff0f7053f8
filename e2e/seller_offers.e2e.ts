/*
 * Takes a seller through placing and managing offers in the browser, with the API reading back
 * what was stored. The first test covers one offer's whole life, from autofill and photo order to
 * pause, archive, restore and final removal; the second reaches the payment page because the
 * account's free slot is already used. After the save the newest offer is fetched and its id names
 * the tile to look for, so the fetch has to wait for the confirmation on screen.
 */
import { backToApp, DEMO, expect, offerMenu, onPaymentPage, openWithToken, test } from './fixtures';

// A 1×1 PNG.
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
    '1f15c4890000000d4944415478da63f8cfc0f01f0005000201a5f6a5b50000000049454e44ae426082',
  'hex',
);

type Offer = { id: number; title: string; status: string; photos: string[] };

/**
 * Returns the first item of the seller's own list, which the tests take to be the latest
 * placement. The seller needs at least one offer: an empty list gives undefined.
 */
async function newest(service: { api: Function }, token: string): Promise<Offer> {
  const r = (await service.api('my_offers', { arch: 1 }, token)) as { items: Offer[] };
  return r.items[0];
}

test('a seller places an offer with the autofill and a photo, then manages it', async ({
  page,
  service,
}) => {
  const token = await service.token(DEMO.seller);
  await openWithToken(page, service, token);
  await expect(page.getByTestId('my-offers-screen')).toBeVisible();
  await page.getByTestId('my-offers-new').click();
  await expect(page.getByText('Новое предложение')).toBeVisible();

  await page.getByTestId('edit-link').fill('123456789');
  await page.getByTestId('edit-fill').click();
  await expect(page.getByTestId('edit-fill-note')).toContainText('Подставили название, 3 фото');
  await expect(page.getByTestId('edit-title')).not.toHaveValue('');
  // The wait starts before the clicks that raise the chooser; begun after them, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('edit-photo-add').click();
  await page.getByText('Из галереи').click();
  await (await chooser).setFiles({ name: 'box.png', mimeType: 'image/png', buffer: PNG });
  // The three autofilled photos hold positions 0 to 2, so the added one appears at 3.
  await expect(page.getByTestId('edit-photo-3')).toBeVisible();
  // The seller's own photo goes first: it becomes the cover.
  await page.getByTestId('edit-photo-left-3').click();
  // The buttons are named by position, and each press moves the photo one place: 3 to 2, 2 to 1,
  // then 1 to 0.
  await page.getByTestId('edit-photo-left-2').click();
  await page.getByTestId('edit-photo-left-1').click();
  await page.getByTestId('edit-net-vk').click();
  await page.getByTestId('edit-save').click();

  await expect(
    page.getByText('Предложение размещено — блогеры уже видят его в ленте.'),
  ).toBeVisible();
  const o = await newest(service, token);
  expect(o.status).toBe('active');
  expect(o.photos).toHaveLength(4);
  // The upload is recognised by its /files/ path, expected at index 0 where the three moves put
  // it.
  expect(o.photos[0]).toContain('/files/');
  const tile = page.getByTestId(`offer-tile-${o.id}`);
  await expect(tile).toContainText(o.title);
  await expect(tile).toContainText(/Активно/i);

  await offerMenu(page, o.id, 'paused');
  await expect(tile).toContainText(/Пауза/i);
  await offerMenu(page, o.id, 'active');
  await expect(tile).toContainText(/Активно/i);

  // Delete only archives: the tile leaves the main list and turns up again in the archive, where
  // restore and purge are chosen from its menu.
  await offerMenu(page, o.id, 'delete');
  await page.getByTestId('confirm-ok').click();
  await expect(page.getByText('Товар в архиве')).toBeVisible();
  await expect(tile).toBeHidden();
  await page.getByTestId('my-offers-archive').click();
  await expect(tile).toContainText(/В архиве/i);
  await offerMenu(page, o.id, 'restore');
  await expect(page.getByText('Товар вернули из архива')).toBeVisible();
  await expect(tile).toContainText(/Активно/i);

  // Archived a second time, because the purge starts from an archived tile and asks for a
  // confirmation of its own.
  await offerMenu(page, o.id, 'delete');
  await page.getByTestId('confirm-ok').click();
  await expect(tile).toContainText(/В архиве/i);
  await offerMenu(page, o.id, 'purge');
  await expect(page.getByText('Удалить насовсем?')).toBeVisible();
  await page.getByTestId('confirm-ok').click();
  await expect(tile).toHaveCount(0);
  // Some other offer must now head the list, so the demo seller has to own more than this one.
  expect((await newest(service, token)).id).not.toBe(o.id);
});

test('a seller without placements buys a pack on the payment page and the save goes through', async ({
  page,
  service,
}) => {
  // The guest is made for this test alone, so no other journey's offers count against its slot.
  const guest = await service.api('guest_start', { role: 'seller' });
  const token = String(guest.token);
  // The free slot of a new seller is taken by a first offer.
  const first = await service.api(
    'offer_save',
    { title: 'Первый товар', reward: 'barter', nets: ['vk'], photos: [] },
    token,
  );
  // If this offer were refused, the slot would stay free and the save below would raise no payment
  // sheet.
  expect(first.ok).toBe(true);

  await openWithToken(page, service, token);
  await page.getByTestId('my-offers-new').click();
  await page.getByTestId('edit-title').fill('Второй товар');
  await page.getByTestId('edit-net-telegram').click();
  await page.getByTestId('edit-save').click();
  await expect(page.getByTestId('pay-sheet')).toBeVisible();

  // The payment page opens as a new page of the same context, so the wait is set up before the
  // click.
  const opened = page.context().waitForEvent('page');
  await page.getByTestId('pay-pack-buy-n1').click();
  await onPaymentPage(await opened, 'Оплатить');
  await backToApp(page);

  // The save repeats after the payment; a guest is then asked for an e-mail.
  await expect(page.getByText('Товар в ленте')).toBeVisible();
  // Declining the e-mail must not undo the save: the second offer is still expected to be active
  // and on screen.
  await page.getByTestId('confirm-no').click();
  const o = await newest(service, token);
  expect(o.title).toBe('Второй товар');
  expect(o.status).toBe('active');
  await expect(page.getByTestId(`offer-tile-${o.id}`)).toBeVisible();
});
