/*
 * Drives one fresh blogger account through the brand offers in the feed until its opens run out.
 * The brand list is read through the API first, so the test knows which tiles to look for in the
 * page. One tile is then opened, copied from and regenerated, and a second one must end at the Pro
 * sheet. The order matters, because the second half relies on the open spent in the first.
 */
import { expect, openWithToken, quiet, scrollUntil, signUp, test } from './fixtures';

type Brand = { id: number; free?: boolean; opened?: boolean };

test('a blogger opens a brand tile from the feed, copies an answer, regenerates; then runs out of opens', async ({
  page,
  service,
}) => {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  const token = await signUp(service, 'blogger');
  const brands = (await service.api('brands', { old: 1 }, token)).items as Brand[];
  // Needs two brands that are neither free nor opened: the first uses up the open, the second
  // meets the limit.
  const [first, second] = brands.filter((b) => b.free !== true && b.opened !== true);

  // Must precede openWithToken, which loads the page: init scripts affect only later loads.
  await quiet(page);
  await openWithToken(page, service, token);
  await scrollUntil(page, `brand-tile-${first.id}`);
  await page.getByTestId(`brand-tile-${first.id}`).click();
  await expect(page.getByTestId('brand-card')).toBeVisible();
  await page.getByTestId('brand-open').click();

  // The ready answers: the brand's name is open now, the first text copies.
  const sheet = page.getByTestId('brand-answers');
  await expect(sheet).toBeVisible();
  await expect(page.getByTestId('brand-answer-0')).toBeVisible();
  const firstText = await page.getByTestId('brand-answer-0').innerText();
  await page.getByTestId('brand-answer-copy-0').click();
  await expect(page.getByTestId('ui-snack')).toContainText('Скопировано: ');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // Compares just the first copied line, which may sit anywhere in the answer, so differing line
  // breaks do not matter.
  expect(firstText).toContain(copied.split('\n')[0]);

  await expect(page.getByTestId('brand-regen')).toHaveText(/Другой вариант \(1\/3\)/);
  await page.getByTestId('brand-regen').click();
  await expect(page.getByTestId('brand-regen')).toHaveText(/Другой вариант \(2\/3\)/);
  // Retries until the text differs from the one saved before regenerating.
  await expect(page.getByTestId('brand-answer-0')).not.toHaveText(firstText);

  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId(`brand-tile-${first.id}`)).toContainText('Открыт');

  // The free open is spent: the next request leads to the Pro plan sheet.
  await scrollUntil(page, `brand-tile-${second.id}`);
  await page.getByTestId(`brand-tile-${second.id}`).click();
  await page.getByTestId('brand-open').click();
  await expect(page.getByTestId('pro-sheet')).toBeVisible();
  await expect(page.getByTestId('pro-reason')).toContainText('закончились');
  await expect(page.getByTestId('brand-answers')).toHaveCount(0);
});
