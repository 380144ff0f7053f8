/*
 * Walks the blogger's and the seller's main screens at phone size and checks that each is
 * accessible. Every test signs in or opens the page, waits for a landmark of the screen, then
 * hands it to expectClean, which joins two checks: the axe-core rules and a search of the ARIA
 * snapshot for controls without a name. Results are soft assertions, so one bad screen does not
 * hide the findings of the screens after it. The wait before each check matters, because a scan
 * sees just what is drawn at that moment.
 */
import type { Page } from '@playwright/test';
import { appendFileSync, readFileSync } from 'node:fs';

import {
  DEMO,
  expect,
  noStartPrompts,
  openWithToken,
  respondable,
  test,
  type Service,
} from './fixtures';

// The WCAG 2.1 A and AA rules of axe-core, run in the page as a screen reader would meet it.
const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

type Finding = { rule: string; impact: string; nodes: string[] };

async function scan(page: Page, exclude: string[]): Promise<Finding[]> {
  // Evaluated, not added as a script tag: the page's CSP refuses inline scripts, rightly.
  await page.evaluate(AXE);
  // The callback runs in the page and can't see this module's variables, so the selectors travel
  // as its argument.
  return page.evaluate(async (exclude) => {
    const axe = (window as unknown as { axe: { run: Function } }).axe;
    // Each selector is wrapped in its own array, the form axe takes for a path through frames; one
    // entry means the top document.
    const r = await axe.run(
      { include: [document], exclude: exclude.map((s) => [s]) },
      {
        runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
        resultTypes: ['violations'],
      },
    );
    // Cut down to plain strings, with 120 characters of HTML per node, so that a failed comparison
    // stays readable.
    return (
      r.violations as { id: string; impact: string; nodes: { target: string[]; html: string }[] }[]
    ).map((v) => ({
      rule: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 120)}`),
    }));
  }, exclude);
}

/** Controls a screen reader can reach but has no name to say. */
async function unnamed(page: Page): Promise<string[]> {
  // The snapshot puts a control's name in quotes after its role, so a line without the quote is a
  // control without a name. `- button "Войти"` is dropped, while `- button [disabled]` and `-
  // link:` are kept. The lookahead after the role keeps `tab` from matching `tablist`.
  const snap = await page.locator('body').ariaSnapshot();
  const roles = /^\s*- (button|link|tab|checkbox|radio|switch|textbox|combobox)(?=[:\s]|$)(?! ")/;
  return snap.split('\n').filter((line) => roles.test(line));
}

/**
 * Moderate and minor axe findings are let through; critical and serious ones fail, as does any
 * unnamed control.
 */
async function expectClean(page: Page, screen: string, exclude: string[] = []) {
  const found = (await scan(page, exclude)).filter(
    (f) => f.impact === 'critical' || f.impact === 'serious',
  );
  const nameless = await unnamed(page);
  // With A11Y_DUMP set to a file path, each screen adds one JSON line, written before the
  // assertion and so also for screens that pass.
  if (process.env.A11Y_DUMP) {
    appendFileSync(process.env.A11Y_DUMP, JSON.stringify({ screen, found, nameless }) + '\n');
  }
  // The screen's name stands on both sides so that the failure message tells which screen it was.
  expect.soft({ screen, found, nameless }).toEqual({ screen, found: [], nameless: [] });
}

test.use({ viewport: { width: 412, height: 915 } });

async function blogger(page: Page, service: Service) {
  await noStartPrompts(page);
  await openWithToken(page, service, await service.token(DEMO.blogger));
  await expect(page.getByTestId('tab-feed')).toBeVisible();
}

test('the sign-in screen', async ({ page, service }) => {
  await page.goto(service.url);
  await expect(page.getByTestId('auth-screen')).toBeVisible();
  await expectClean(page, 'sign-in');
});

/** The id of a feed offer the blogger may still respond to from its page. */
async function respondableId(service: Service, token: string): Promise<number> {
  const params = { q: '', topic: '', net: '', reward: '' };
  const items = (await service.api('offers', params, token)).items as { id: number }[];
  return (await respondable(service, token, items)).id;
}

test("the blogger's feed, an offer and its respond sheet", async ({ page, service }) => {
  const token = await service.token(DEMO.blogger);
  // Picked through the API before the app opens, because the respond sheet below needs an offer
  // this blogger has not used up.
  const id = await respondableId(service, token);
  await noStartPrompts(page);
  await openWithToken(page, service, token);
  const card = page.getByTestId(`offer-card-${id}`);
  await expect(card).toBeVisible();
  await expectClean(page, 'feed');
  await card.click();
  await expect(page.getByTestId('offer-title')).toBeVisible();
  await expectClean(page, 'offer');
  await page.getByTestId('offer-respond').click();
  await expect(page.getByTestId('respond-sheet')).toBeVisible();
  await expectClean(page, 'respond sheet');
});

test("the blogger's tabs: responses, Pro, chats and profile", async ({ page, service }) => {
  await blogger(page, service);
  for (const tab of ['responses', 'pro', 'chats', 'profile']) {
    await page.getByTestId(`tab-${tab}`).click();
    // Without this wait the scan could still see the tab that was open before.
    await expect(page.getByTestId(`tab-page-${tab}`)).toBeVisible();
    await expectClean(page, tab);
  }
});

test("the seller's offers, the editor and an offer's responses", async ({ page, service }) => {
  await openWithToken(page, service, await service.token(DEMO.seller));
  await expect(page.getByTestId('my-offers-screen')).toBeVisible();
  // Tiles come after the screen itself; waiting for one keeps the scan from passing on an empty
  // list.
  await expect(page.getByTestId(/^offer-tile-\d+$/).first()).toBeVisible();
  // Nothing takes the focus on its own while the tiles draw.
  await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('BODY');
  await expectClean(page, 'offers');
  await page.getByTestId('my-offers-new').click();
  await expect(page.getByText('Новое предложение')).toBeVisible();
  await expectClean(page, 'editor');
  await page.getByTestId('app-bar-back').click();
  await page.getByTestId('my-offers-banner').click();
  await expect(page.getByTestId('responses-screen')).toBeVisible();
  await expectClean(page, 'offer responses');
});
