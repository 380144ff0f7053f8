/*
 * Checks the feed in a browser against what the service's API returns for the same token, so no
 * offer id is fixed in the code. A test first asks the API which offers to expect, then opens the
 * app signed in with that token and looks for their cards by id. The expected lists are read
 * before the matching page steps, so the feed must not change in between.
 */
import {
  DEMO,
  expect,
  noStartPrompts,
  openWithToken,
  scrollUntil,
  test,
  type Service,
} from './fixtures';

type Offer = { id: number; title: string; nets: string[] };

/**
 * The blank filters go first and `params` is spread over them: `{ net: 'telegram' }` replaces the
 * empty `net`, while `before` or `fav` is added as an extra key.
 */
async function feedApi(service: Service, token: string, params: object): Promise<Offer[]> {
  const r = await service.api(
    'offers',
    { q: '', topic: '', net: '', reward: '', ...params },
    token,
  );
  return r.items as Offer[];
}

test('a blogger searches, filters by a network, pages down and keeps a favourite', async ({
  page,
  service,
}) => {
  const token = await service.token(DEMO.blogger);
  const newest = (await feedApi(service, token, {}))[0];
  await noStartPrompts(page);
  await openWithToken(page, service, token);
  await expect(page.getByTestId(`offer-card-${newest.id}`)).toBeVisible();

  // Search: the feed starts over once typing pauses.
  const found = await feedApi(service, token, { q: 'крем' });
  // A match must exist, as `found[0]` is read below. The newest offer must not match the word, or
  // its card would never leave the list.
  expect(found.length).toBeGreaterThan(0);
  await page.getByTestId('feed-search').fill('крем');
  await expect(page.getByTestId(`offer-card-${found[0].id}`)).toBeVisible();
  await expect(page.getByTestId(`offer-card-${newest.id}`)).toHaveCount(0);
  await page.getByTestId('feed-search').fill('');
  await expect(page.getByTestId(`offer-card-${newest.id}`)).toBeVisible();

  // A network filter.
  const telegram = await feedApi(service, token, { net: 'telegram' });
  // The next page starts after the last id of the first one, and the filter is repeated so that
  // both pages belong to the same list.
  const page2 = await feedApi(service, token, {
    net: 'telegram',
    before: telegram[telegram.length - 1].id,
  });
  expect(page2.length).toBeGreaterThan(0);
  await page.getByTestId('feed-chip-net').click();
  await page.getByTestId('feed-pick-telegram').click();
  await expect(page.getByTestId('feed-chip-net')).toHaveText(/Telegram/);
  await expect(page.getByTestId(`offer-card-${telegram[0].id}`)).toBeVisible();
  // Only the first unfiltered page is searched; if all its offers include Telegram, the check is
  // skipped.
  const notTelegram = (await feedApi(service, token, {})).find((o) => !o.nets.includes('telegram'));
  if (notTelegram) await expect(page.getByTestId(`offer-card-${notTelegram.id}`)).toHaveCount(0);

  // Paging: scrolling down brings the second page.
  const deep = page2[0];
  await scrollUntil(page, `offer-card-${deep.id}`);
  await expect(page.getByTestId(`offer-card-${deep.id}`)).toBeVisible();

  // A favourite survives a reload.
  const heart = page.getByTestId(`fav-${deep.id}`);
  await heart.click();
  await expect(heart).toHaveAttribute('aria-label', `Убрать из избранного: ${deep.title}`);
  // The click does not wait for the save, so the service is polled. Exact equality needs a demo
  // blogger with no other favourites, as does the single card after the reload.
  await expect
    .poll(async () => (await feedApi(service, token, { fav: 1 })).map((o) => o.id))
    .toEqual([deep.id]);

  await page.reload();
  await page.getByTestId('feed-chip-fav').click();
  await expect(page.getByTestId(`offer-card-${deep.id}`)).toBeVisible();
  await expect(page.getByTestId(`fav-${deep.id}`)).toHaveAttribute(
    'aria-label',
    `Убрать из избранного: ${deep.title}`,
  );
  await expect(page.getByTestId(/^offer-card-/)).toHaveCount(1);
});

test('a seller browses the feed on the second tab with the place-an-offer button', async ({
  page,
  service,
}) => {
  const token = await service.token(DEMO.seller);
  const newest = (await feedApi(service, token, {}))[0];
  await openWithToken(page, service, token);
  await page.getByTestId('tab-feed').click();
  await expect(page.getByTestId(`offer-card-${newest.id}`)).toBeVisible();
  await expect(page.getByTestId('feed-new-offer')).toBeVisible();
  await expect(page.getByTestId('feed-chip-fit')).toHaveCount(0);
});

test('the feed keeps growing while scrolled even when the browser never has idle time', async ({
  page,
  service,
}) => {
  const token = await service.token(DEMO.blogger);
  const first = await feedApi(service, token, {});
  const second = await feedApi(service, token, { before: first[first.length - 1].id });
  expect(second.length).toBeGreaterThan(0);
  // A busy browser may hold idle callbacks back indefinitely: here they never come.
  await page.addInitScript(() => {
    // Returns a handle but drops the callback. The script must be added before the app is opened
    // to take effect on that load.
    window.requestIdleCallback = () => 0;
  });
  await noStartPrompts(page);
  await openWithToken(page, service, token);
  await expect(page.getByTestId(`offer-card-${first[0].id}`)).toBeVisible();

  await scrollUntil(page, `offer-card-${second[0].id}`);
  await expect(page.getByTestId(`offer-card-${second[0].id}`)).toBeVisible();
});
