/*
 * Walks a Pro blogger through the brand tab, from filtering and opening a request to the feedback
 * question and the jobs list. The account is prepared through the API before the page loads: Pro
 * is paid for and one brand is opened, so the tab has something to ask about. Expected tiles come
 * from the list fetched at that point, and the page is then checked against it.
 */
import { expect, openWithToken, quiet, signUp, test, type Service } from './fixtures';

type Brand = { id: number; mode?: string; opened?: boolean };

/** A new blogger signed up by e-mail code, with Pro bought on the stand-in's pay page. */
async function proBlogger(service: Service): Promise<string> {
  const token = await signUp(service, 'blogger');
  // The reply holds a payment page address; its id and k query parameters are what pay_confirm
  // needs, so the payment is completed without opening a browser page.
  const pay = new URL(String((await service.api('pay_create', { pack: 'bp1' }, token)).url));
  await service.api('pay_confirm', {
    id: Number(pay.searchParams.get('id')),
    k: pay.searchParams.get('k'),
    do: 'pay',
  });
  return token;
}

test('a Pro blogger filters the brand tab, opens a request, answers the feedback question and looks at jobs by region', async ({
  page,
  service,
}) => {
  const token = await proBlogger(service);
  const items = (await service.api('brands', {}, token)).items as Brand[];
  // One request answered earlier, so the tab asks whether the brand replied.
  const earlier = items[items.length - 1];
  // Has to happen before the page opens. The items array was fetched earlier and does not reflect
  // this open.
  await service.api('brand_open', { id: earlier.id }, token);
  // Leaves out the brand just opened, so that forms[0] is still closed and can go through the
  // whole opening flow below.
  const forms = items.filter((b) => b.mode === 'form' && b.id !== earlier.id);
  // A brand of another mode, used to prove that the filter hides tiles. The cast assumes the list
  // has one; without it, reading other.id would throw.
  const other = items.find((b) => b.mode !== 'form') as Brand;
  expect(forms.length).toBeGreaterThan(0);

  await quiet(page);
  await openWithToken(page, service, token);
  await page.getByTestId('feed-brands-open').click();
  // Brand tiles in the feed use the same test ids, so tile lookups are scoped to this screen.
  const tab = page.getByTestId('brands-screen');
  await expect(tab).toBeVisible();

  await page.getByTestId('brands-chip-mode').click();
  await page.getByTestId('brands-pick-mode-chip-form').click();
  await expect(page.getByTestId('brands-chip-mode')).toHaveText(/Анкета/);
  await expect(tab.getByTestId(`brand-tile-${forms[0].id}`)).toBeVisible();
  // Checked after the matching tile is visible and the chip shows the chosen mode, so an
  // unfiltered list still on screen makes this wait rather than pass.
  await expect(tab.getByTestId(`brand-tile-${other.id}`)).toHaveCount(0);

  await tab.getByTestId(`brand-tile-${forms[0].id}`).click();
  await page.getByTestId('brand-open').click();
  await expect(page.getByTestId('brand-answers')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('brand-answers')).toHaveCount(0);
  await expect(tab.getByTestId(`brand-tile-${forms[0].id}`)).toContainText('Открыт');

  const fb = page.getByTestId('brands-fb');
  await expect(fb).toContainText('ответил на ваш отклик?');
  await page.getByTestId('brands-fb-yes').click();
  await expect(page.getByTestId('ui-snack')).toContainText('Отметили, что бренд ответил');

  await page.getByTestId('brands-jobs-all').click();
  await expect(page.getByTestId('jobs-screen')).toBeVisible();
  await expect(page.getByTestId('job-card').first()).toBeVisible();
  await expect(page.getByTestId('job-link').first()).toBeVisible();
  const chip = page.getByTestId('jobs-region-1');
  // The chip reads as a region and a count joined by " · ": a label "X · 3" gives region "X" and n
  // "3", so three cards are expected after the click.
  const [region, n] = (await chip.innerText()).split(' · ');
  await chip.click();
  await expect(page.getByTestId('job-card')).toHaveCount(Number(n));
  // all() does not wait for elements, so the count check above has to settle the filtered list
  // first; otherwise the loop could run over the old cards.
  for (const card of await page.getByTestId('job-card').all())
    await expect(card).toContainText(region);
});
