import { DEMO, expect, noStartPrompts, openWithToken, test } from './fixtures';

type Item = { id: number; status: string; proxy?: boolean; offer: { opened?: boolean } };

test('in the responses tab a blogger archives and restores a response and rates the seller of an accepted one', async ({
  page,
  service,
}) => {
  const token = await service.token(DEMO.blogger);
  const items = (await service.api('my_responses', {}, token)).items as Item[];
  const first = items[0];
  const accepted = items.find(
    (it) => it.status === 'accepted' && it.proxy !== true && it.offer.opened !== false,
  ) as Item;

  await noStartPrompts(page);
  await openWithToken(page, service, token);
  await page.getByTestId('tab-responses').click();
  await expect(page.getByTestId(`response-${first.id}`)).toBeVisible();

  await page.getByTestId(`response-menu-${first.id}`).click();
  await page.getByTestId('response-menu-archive').click();
  await expect(page.getByTestId('ui-snack')).toContainText('Убрали в архив');
  // The closing menu is gone before the next one opens (their items share an id).
  await expect(page.getByTestId('response-menu-archive')).toHaveCount(0);
  await expect(page.getByTestId(`response-${first.id}`)).toHaveCount(0);
  await page.getByTestId('responses-archive').click();
  await expect(page.getByText('Архив откликов')).toBeVisible();
  await page.getByTestId(`response-menu-${first.id}`).click();
  await page.getByTestId('response-menu-archive').click();
  await expect(page.getByText('В архиве пусто')).toBeVisible();
  await page.getByTestId('responses-all').click();
  await expect(page.getByTestId(`response-${first.id}`)).toBeVisible();

  await page.getByTestId(`response-rate-${accepted.id}`).click();
  await page.getByTestId('rate-star-4').click();
  await page.getByTestId('rate-text').fill('Товар пришёл вовремя');
  await page.getByTestId('rate-save').click();
  await expect(page.getByTestId(`response-rate-${accepted.id}`)).toHaveText(/Ваша оценка: 4/);
  const after = (await service.api('my_responses', {}, token)).items as (Item & {
    my_rating?: number;
  })[];
  expect(after.find((it) => it.id === accepted.id)?.my_rating).toBe(4);
});
