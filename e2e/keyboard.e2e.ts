import type { Locator, Page } from '@playwright/test';

import {
  DEMO,
  expect,
  newBlogger,
  noStartPrompts,
  openWithToken,
  test,
  type Service,
} from './fixtures';

// A keyboard user's journeys: the focus stays in what floats above the page and comes
// back to the control that opened it; Space works on a choice as Enter does.

test.use({ viewport: { width: 412, height: 915 } });

/** The demo blogger, or `token`'s: the Pro sheet needs one that no other journey gave Pro. */
async function blogger(page: Page, service: Service, token?: string) {
  await noStartPrompts(page);
  await openWithToken(page, service, token ?? (await service.token(DEMO.blogger)));
  await expect(page.getByTestId('tab-feed')).toBeVisible();
}

/** Where the focus is: its test id (or text) and whether it sits in the open layer. */
function focusNow(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const modal = document.querySelectorAll('[aria-modal="true"]');
    const box = modal[modal.length - 1];
    return {
      id: el?.getAttribute('data-testid') || el?.textContent?.slice(0, 40) || el?.tagName || '',
      inLayer: !!box && !!el && box.contains(el),
    };
  });
}

/** The open layer's Tab stops, by test id or text. */
function stopsOf(page: Page) {
  return page.evaluate(() => {
    const modal = document.querySelectorAll('[aria-modal="true"]');
    const box = modal[modal.length - 1];
    const all = Array.from(
      box.querySelectorAll<HTMLElement>('a[href], button, input, textarea, [tabindex]'),
    );
    return all
      .filter((el) => el.tabIndex >= 0 && el.checkVisibility())
      .map((el) => el.getAttribute('data-testid') || el.textContent?.slice(0, 40) || el.tagName);
  });
}

/** Walks once round the layer with Tab, then with Shift+Tab: never out, and back at the start. */
async function expectFocusKeptIn(page: Page) {
  const stops = await stopsOf(page);
  expect(stops.length).toBeGreaterThan(1);
  for (const key of ['Tab', 'Shift+Tab']) {
    const seen: string[] = [];
    for (let i = 0; i <= stops.length; i++) {
      await page.keyboard.press(key);
      const at = await focusNow(page);
      expect(at, `${key} ${i + 1}: ${at.id}`).toMatchObject({ inLayer: true });
      seen.push(at.id);
    }
    // Past either end it wraps to the other: one step more than the stops is the first again.
    expect(seen[stops.length]).toBe(seen[0]);
    expect(new Set(seen).size).toBe(stops.length);
  }
}

async function expectFocused(page: Page, target: Locator) {
  const id = await target.getAttribute('data-testid');
  await expect.poll(async () => (await focusNow(page)).id).toBe(id);
}

test('Tab stays inside the Pro sheet both ways, and Escape gives the focus back to its button', async ({
  page,
  service,
}) => {
  await blogger(page, service, await newBlogger(service));
  await page.getByTestId('tab-pro').click();
  const buy = page.getByTestId('pro-hub-buy');
  await expect(buy).toHaveText('Открыть всё — от 990 ₽');
  await buy.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('pro-sheet')).toBeVisible();
  // Drawn whole, down to the ways to get it free, before counting its controls.
  await expect(page.getByTestId('pro-plan-bp1')).toBeVisible();
  await expect(page.getByTestId('free-pro')).toBeAttached();
  await expect.poll(async () => (await focusNow(page)).inLayer).toBe(true);
  await expectFocusKeptIn(page);

  await page.keyboard.press('Escape');
  await expect(page.getByTestId('pro-sheet')).toHaveCount(0);
  await expectFocused(page, buy);
});

test('a dialog from a menu takes the focus at once, keeps it, and gives it back to the menu button', async ({
  page,
  service,
}) => {
  await blogger(page, service);
  await page.locator('[data-testid^="offer-card-"]').first().click();
  await expect(page.getByTestId('offer-title')).toBeVisible();
  const menu = page.getByTestId('offer-menu');
  await menu.focus();
  await page.keyboard.press('Enter');
  const report = page.getByTestId('offer-menu-report');
  await expect(report).toBeVisible();
  // The menu moves the focus onto its first item once it has opened.
  await expectFocused(page, report);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('report-dialog')).toBeVisible();
  await expectFocused(page, page.getByTestId('report-reason'));
  await expectFocusKeptIn(page);

  await page.keyboard.press('Escape');
  await expect(page.getByTestId('report-dialog')).toHaveCount(0);
  await expectFocused(page, menu);
});

test('«Назад» and the browser’s Back from an offer give the focus back to its card', async ({
  page,
  service,
}) => {
  await blogger(page, service);
  const card = page.locator('[data-testid^="offer-card-"]').nth(1);
  for (const back of ['app bar', 'browser'] as const) {
    await card.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('offer-title')).toBeVisible();
    if (back === 'app bar') {
      await page.getByTestId('app-bar-back').focus();
      await page.keyboard.press('Enter');
    } else {
      await page.goBack();
    }
    await expect(page.getByTestId('offer-screen')).toHaveCount(0);
    await expectFocused(page, card);
  }
});

test('Space chooses a role card on the sign-in screen, as Enter does', async ({
  page,
  service,
}) => {
  await page.goto(service.url);
  const seller = page.getByTestId('auth-role-seller');
  const blogger = page.getByTestId('auth-role-blogger');
  await expect(blogger).toHaveAttribute('aria-checked', 'true');
  await seller.focus();
  await page.keyboard.press('Space');
  await expect(seller).toHaveAttribute('aria-checked', 'true');
  await expect(blogger).toHaveAttribute('aria-checked', 'false');
  // The seller's role brings its guest offer.
  await expect(page.getByTestId('auth-guest')).toBeVisible();
  await blogger.focus();
  await page.keyboard.press('Space');
  await expect(blogger).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('auth-guest')).toHaveCount(0);
});
