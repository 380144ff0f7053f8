import {
  DEMO,
  expect,
  noStartPrompts,
  openWithToken,
  respondable,
  test,
  type Service,
} from './fixtures';

type Offer = { id: number; title: string };
const BEAUTY = 'beauty@demo.vilona';

async function feed(service: Service, token: string, before = 0): Promise<Offer[]> {
  const params = { q: '', topic: '', net: '', reward: '', ...(before ? { before } : {}) };
  return (await service.api('offers', params, token)).items as Offer[];
}

test('a blogger responds from the offer page and sees the response there and in the feed', async ({
  page,
  service,
}) => {
  const token = await service.token(DEMO.blogger);
  const target = await respondable(service, token, (await feed(service, token)).slice(0, 4));
  await noStartPrompts(page);
  await openWithToken(page, service, token);

  await page.getByTestId(`offer-card-${target.id}`).click();
  await expect(page.getByTestId('offer-title')).toHaveText(target.title);
  await page.getByTestId('offer-respond').click();

  const sheet = page.getByTestId('respond-sheet');
  await expect(sheet).toBeVisible();
  // The account's blogs come chosen, with their links.
  await expect(page.getByTestId('respond-link-vk')).toHaveValue('https://vk.com/anna_petrova_home');
  await page.getByTestId('respond-net-youtube').click();
  await expect(page.getByTestId('respond-link-youtube')).toHaveCount(0);
  await page.getByTestId('respond-message').fill('Сниму распаковку и честный обзор за неделю');
  await page.getByTestId('respond-send').click();

  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('offer-actions-top')).toContainText('На рассмотрении');
  await expect(page.getByTestId('ui-snack')).toContainText('Отклик отправлен');
  const full = (await service.api('offer', { id: target.id }, token)).offer as {
    my_response?: { status: string };
  };
  expect(full.my_response?.status).toBe('new');

  // The page hands the changed offer back: the feed's card shows the response.
  await page.getByTestId('app-bar-back').click();
  await expect(page.getByTestId(`offer-card-${target.id}`)).toContainText('На рассмотрении');
});

test('after the free responses of the day the respond sheet opens the Pro plan sheet', async ({
  page,
  service,
}) => {
  const token = await service.token(BEAUTY);
  const first = await feed(service, token);
  const target = await respondable(service, token, first.slice(0, 4));
  // Spend the day's free responses on older offers.
  const older = await feed(service, token, first[first.length - 1].id);
  let refused: Record<string, unknown> | undefined;
  for (const o of older) {
    const r = await service.api(
      'respond',
      {
        offer_id: o.id,
        nets: [{ net: 'tiktok', url: 'https://www.tiktok.com/@katya_beauty' }],
        views: 95000,
        stats_photo: '',
        message: 'Сниму обзор',
        ask_pay: 0,
      },
      token,
    );
    if (r.ok !== true && r.need_pro === true) {
      refused = r;
      break;
    }
  }
  expect(refused, 'the daily limit was never reached').toBeTruthy();

  await noStartPrompts(page);
  await openWithToken(page, service, token);
  await page.getByTestId(`offer-card-${target.id}`).click();
  await page.getByTestId('offer-respond').click();
  await page.getByTestId('respond-message').fill('Очень хочу снять');
  await page.getByTestId('respond-send').click();

  await expect(page.getByTestId('pro-sheet')).toBeVisible();
  await expect(page.getByTestId('pro-reason')).toHaveText(String(refused?.message));
  // Under the Pro sheet the respond sheet waits with the reason and the typed text.
  await page
    .getByTestId('ui-backdrop')
    .last()
    .click({ position: { x: 10, y: 10 } });
  await expect(page.getByTestId('pro-sheet')).toHaveCount(0);
  await expect(page.getByTestId('respond-error')).toHaveText(String(refused?.message));
  await expect(page.getByTestId('respond-message')).toHaveValue('Очень хочу снять');
});
