/*
 * Drives a browser through three journeys against the running service, preparing offers and
 * responses through its API so that the page steps start from known ids. Those ids form the test
 * ids that locate tiles, cards and menus. The first two tests sign up a new seller, so their
 * counts begin from that seller's own single offer; the third reads the demo seller's list. Page
 * checks show what a user sees, and a direct API call shows what the service itself answers.
 */
import {
  DEMO,
  expect,
  offerMenu,
  openWithToken,
  placeOffer,
  respondTo,
  signUp,
  test,
  type Service,
} from './fixtures';

/**
 * Places the offer as the given seller, then answers it as the demo blogger, since the response
 * needs the offer's id. Both ids come back because tiles are named by the offer and cards by the
 * response.
 */
async function placeWithResponse(service: Service, seller: string, title: string) {
  const offerId = await placeOffer(service, seller, title);
  const responseId = await respondTo(service, await service.token(DEMO.blogger), offerId);
  return { offerId, responseId };
}

test('a double tap opens the responses once; a long review stops at 1000; a blocked blogger stays gone', async ({
  page,
  service,
}) => {
  const seller = await signUp(service, 'seller');
  const { offerId, responseId } = await placeWithResponse(service, seller, 'Шерстяной плед');
  const opens: string[] = [];
  // Attached before the page opens, so that no opening request is missed; the double tap must
  // leave exactly one URL in the list.
  page.on('request', (r) => {
    if (r.url().includes('a=offer_open')) opens.push(r.url());
  });

  await openWithToken(page, service, seller);
  const unlock = page.getByTestId(`offer-unlock-${offerId}`);
  await expect(unlock).toContainText('Открыть блогеров');
  await unlock.dblclick();
  await expect(page.getByTestId(`resp-card-${responseId}`)).toBeVisible();
  expect(opens).toHaveLength(1);
  await expect(page.getByTestId('responses-screen')).toHaveCount(1);

  await page.getByTestId(`resp-accept-${responseId}`).click();
  await page.getByTestId(`resp-rate-${responseId}`).click();
  const field = page.getByTestId('rate-text');
  // The phrase is 14 characters long, so 80 repeats make 1120 and the field has 120 to cut.
  await field.fill('Очень хорошо. '.repeat(80));
  // This check retries until the text has landed; the length after it is read only once.
  await expect(field).toHaveValue(/^(Очень хорошо\. )+/);
  expect((await field.inputValue()).length).toBe(1000);
  await expect(page.getByTestId('rate-counter')).toHaveText('1000/1000');
  await page.getByTestId('rate-save').click();
  await expect(page.getByText('Спасибо! Оценка видна другим продавцам.')).toBeVisible();
  await expect(page.getByTestId('rate-dialog')).toHaveCount(0);

  await page.getByTestId(`resp-menu-${responseId}`).click();
  await page.getByTestId(`resp-menu-${responseId}-block`).click();
  await page.getByTestId('confirm-ok').click();
  await expect(page.getByTestId(`resp-card-${responseId}`)).toHaveCount(0);

  // Back on the tab and in again: the blogger stays away, and so do the counts.
  await page.getByTestId('app-bar-back').click();
  const tile = page.getByTestId(`offer-stats-${offerId}`);
  await expect(tile).toContainText('0');
  await offerMenu(page, offerId, 'responses');
  await expect(page.getByTestId('responses-empty')).toBeVisible();
  await expect(page.getByTestId(`resp-card-${responseId}`)).toHaveCount(0);
  await expect(page.getByTestId('responses-ai')).toHaveCount(0);
  // The service has to refuse too: the offer's sole response came from the blogger who is now
  // blocked.
  const advice = await service.api('ai_pick', { offer_id: offerId, count: 3 }, seller);
  expect(advice.ok).toBe(false);
});

test("the scanner's invitation link opens the offer: its page when signed in, the public page otherwise", async ({
  browser,
  page,
  service,
}) => {
  const seller = await signUp(service, 'seller');
  const { offerId } = await placeWithResponse(service, seller, 'Керамическая кружка');
  const blogger = await service.token(DEMO.blogger);

  await openWithToken(page, service, blogger);
  await page.goto(`${service.url}/?o=${offerId}`);
  await expect(page.getByTestId('offer-screen')).toBeVisible();
  await expect(page.getByTestId('offer-screen')).toContainText('Керамическая кружка');
  // The address no longer names it, so a reload does not open it again.
  expect(new URL(page.url()).search).toBe('');

  // A separate context shares no storage with the signed-in page, so the same link is opened as a
  // visitor.
  const visitor = await browser.newContext();
  try {
    const p = await visitor.newPage();
    await p.goto(`${service.url}/?o=${offerId}`);
    // The offer's id has to survive the redirect: for id 12 the address ends in /feed.html?o=12.
    await expect(p).toHaveURL(new RegExp(`/feed\\.html\\?o=${offerId}$`));
    await expect(p.getByRole('heading', { name: 'Керамическая кружка' })).toBeVisible();
  } finally {
    await visitor.close();
  }
});

test('the offers tab opens at its top, and nothing takes the focus on its own', async ({
  page,
  service,
}) => {
  await openWithToken(page, service, await service.token(DEMO.seller));
  // Anchored at both ends, so offer-tile-12 matches and a longer test id built on it does not.
  const tiles = page.getByTestId(/^offer-tile-\d+$/);
  await expect(tiles.nth(2)).toBeVisible();
  // Every tile and its menu drawn, the list's loads done: none of them may pull it down.
  await expect(tiles.last()).toBeAttached();
  await page.waitForLoadState('networkidle');
  // The list stands at its top (the other journeys may have read the new responses, so
  // the banner above the tiles is not always there).
  await expect(tiles.first()).toBeInViewport();
  const list = page.getByTestId('my-offers-list');
  expect(await list.evaluate((el) => el.scrollTop)).toBe(0);
  // Gives an empty string when only the body has the focus, otherwise the element's label or tag,
  // so that a failure names what took it.
  const focused = await page.evaluate(() => {
    const el = document.activeElement;
    return el && el !== document.body ? (el.getAttribute('aria-label') ?? el.tagName) : '';
  });
  expect(focused).toBe('');
});
