/*
 * Checks how the app behaves as a web page: the browser's Back, Escape and outside clicks, the
 * place of a snack, and the addresses of public pages. The tests act as the demo blogger and do
 * not build on each other. Where an offer is needed, the first of the unfiltered feed is taken, so
 * they depend on the feed holding at least one rather than on a fixed id.
 */
import { DEMO, expect, noStartPrompts, openWithToken, test, type Service } from './fixtures';

type Offer = { id: number; title: string };

/**
 * Asks for the feed with its filters empty and takes the first item, whose card the tests then
 * expect to find on the page without searching or scrolling to it themselves.
 */
async function firstOffer(service: Service, token: string): Promise<Offer> {
  const r = await service.api('offers', { q: '', topic: '', net: '', reward: '' }, token);
  return (r.items as Offer[])[0];
}

test("the browser's Back closes an open offer and stays in the app", async ({ page, service }) => {
  const token = await service.token(DEMO.blogger);
  const offer = await firstOffer(service, token);
  await noStartPrompts(page);
  await openWithToken(page, service, token);
  // Kept to compare with later: Back has to return to exactly this address.
  const start = page.url();

  await page.getByTestId(`offer-card-${offer.id}`).click();
  await expect(page.getByTestId('offer-title')).toHaveText(offer.title);
  await page.goBack();
  await expect(page.getByTestId('offer-title')).toHaveCount(0);
  await expect(page.getByTestId(`offer-card-${offer.id}`)).toBeVisible();
  expect(page.url()).toBe(start);

  // Closed in the app this time: its entry goes too, so Back has nothing of it left.
  await page.getByTestId(`offer-card-${offer.id}`).click();
  await expect(page.getByTestId('offer-title')).toBeVisible();
  await page.getByTestId('app-bar-back').click();
  await expect(page.getByTestId('offer-title')).toHaveCount(0);
  // Opened afresh, so Back has one entry to undo. An entry left over from the offer closed in the
  // app could bring its page back here instead of the home screen.
  await page.getByTestId(`offer-card-${offer.id}`).click();
  await page.goBack();
  await expect(page.getByTestId('offer-title')).toHaveCount(0);
  await expect(page.getByTestId('home-shell')).toBeVisible();
});

test.describe('on a wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('Escape and a click on the dimmed window beside the column close a sheet', async ({
    page,
    service,
  }) => {
    await noStartPrompts(page);
    await openWithToken(page, service, await service.token(DEMO.blogger));
    const sheet = page.getByTestId('feed-pick-sheet');

    await page.getByTestId('feed-chip-topic').click();
    await expect(sheet).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);

    await page.getByTestId('feed-chip-topic').click();
    await expect(sheet).toBeVisible();
    // In a window of 1280 by 800, x 120 falls to the left of the column and y 400 at mid-height,
    // so the click lands on the dimmed part.
    await page.mouse.click(120, 400);
    await expect(sheet).toHaveCount(0);
  });
});

test('a snack shows above the tab bar', async ({ page, service }) => {
  const token = await service.token(DEMO.blogger);
  const offer = await firstOffer(service, token);
  // The route answers with a 503 itself, so the app has an error to show and the request never
  // reaches the service or changes the blogger's favourites. It is set before the page opens.
  await page.route('**/api.php?a=fav', (route) =>
    route.fulfill({
      status: 503,
      contentType: 'application/json',
      body: JSON.stringify({ ok: false, message: 'Сервер занят' }),
    }),
  );
  await noStartPrompts(page);
  await openWithToken(page, service, token);
  await page.getByTestId(`fav-${offer.id}`).click();
  const snack = page.getByTestId('ui-snack');
  await expect(snack).toContainText('Сервер занят');
  const bar = await page.getByTestId('tab-bar').boundingBox();
  // Measured once it has risen into place.
  await expect
    .poll(async () => {
      const box = await snack.boundingBox();
      // The gap between the snack's lower edge and the bar's top: a snack at y 650 and 48 high
      // over a bar at 740 gives 42, and touching gives 0, which passes. A missing box gives -1, so
      // the poll goes on.
      return box && bar ? bar.y - (box.y + box.height) : -1;
    })
    .toBeGreaterThanOrEqual(0);
});

test('the shared offer link opens its public page; an unknown address is not the app', async ({
  page,
  service,
}) => {
  const offer = await firstOffer(service, await service.token(DEMO.blogger));
  await page.goto(`${service.url}/feed.html?o=${offer.id}`);
  await expect(page.locator('h1')).toHaveText(offer.title);
  await expect(page.getByRole('link', { name: 'Откликнуться в «Вилона»' })).toBeVisible();

  // A 404 does not make goto throw, so the status can be read from the response it returns.
  const missing = await page.goto(`${service.url}/b/nobody-here`);
  expect(missing?.status()).toBe(404);
  await expect(page.locator('h1')).toHaveText('Страница не найдена');
});
