import {
  backToApp,
  expect,
  newBlogger,
  noStartPrompts,
  onPaymentPage,
  openWithToken,
  test,
} from './fixtures';

test('a blogger buys Pro from the Pro tab, then uses promo codes, scripts and trends', async ({
  page,
  service,
}) => {
  const token = await newBlogger(service);
  await noStartPrompts(page);
  await openWithToken(page, service, token);
  await page.getByTestId('tab-pro').click();
  await expect(page.getByTestId('pro-hub-off')).toBeVisible();

  await page.getByTestId('pro-hub-buy').click();
  await expect(page.getByTestId('pro-sheet')).toBeVisible();
  const opened = page.context().waitForEvent('page');
  await page.getByTestId('pro-plan-bp1').click();
  await onPaymentPage(await opened, 'Оплатить');
  await backToApp(page);
  // The tab follows the account: the new status without a restart.
  await expect(page.getByTestId('pro-hub-on')).toBeVisible();

  await page.getByTestId('pro-tile-promos').click();
  await expect(page.getByTestId('perks-code').first()).toBeVisible();
  await page.getByTestId('perks-code-copy').first().click();
  await expect(page.getByText('Промокод скопирован')).toBeVisible();
  await page.getByTestId('perks-tab-1').click();
  await expect(page.getByText('Подробнее и регистрация').first()).toBeVisible();
  await page.getByTestId('app-bar-back').click();

  await page.getByTestId('pro-tile-reels').click();
  await page.getByTestId('reels-kind-pov').click();
  await page.getByTestId('reels-wish').fill('утро с ребёнком');
  await page.getByTestId('reels-gen').click();
  await expect(page.getByTestId('reels-card')).toHaveCount(1);
  await expect(page.getByTestId('reels-quota')).toHaveText('Осталось в этом месяце: 29 из 30');
  await page.getByTestId('app-bar-back').click();

  await page.getByTestId('pro-tile-trends').click();
  await page.getByTestId('trends-query').fill('ужин из трёх продуктов');
  await page.getByTestId('trends-search').click();
  await expect(page.getByText('По запросу «ужин из трёх продуктов»')).toBeVisible();
  await page.getByTestId('trends-to-reels').first().click();
  await expect(page.getByTestId('reels-kind-trend')).toBeVisible();
  await expect(page.getByTestId('reels-wish')).toHaveValue(/^По тренду «/);
  await page.getByTestId('reels-gen').click();
  await expect(page.getByTestId('reels-card')).toHaveCount(2);
});

test('the events tile opens the promo screen on its events page', async ({ page, service }) => {
  await noStartPrompts(page);
  await openWithToken(page, service, await newBlogger(service));
  await page.getByTestId('tab-pro').click();
  await page.getByTestId('pro-tile-events').click();
  await expect(page.getByTestId('perks-tab-1')).toHaveAttribute('aria-selected', 'true');
  // The page shown is the events one, not only the header's mark.
  await expect(page.getByTestId('perks-event').first()).toBeInViewport();
  await expect(page.getByTestId('perks-promo').first()).not.toBeInViewport();
});
