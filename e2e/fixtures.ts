import { test as base, expect, type Page } from '@playwright/test';
import path from 'node:path';

import { startStandIn } from '../scripts/stand_in';

export type Service = {
  url: string;
  /** A demo account's token through the service's test hook. */
  token(email: string): Promise<string>;
  lastCode(email: string): Promise<string>;
  revoke(email: string): Promise<void>;
  /** Calls the service's API as the given token. */
  api(action: string, params?: object, token?: string): Promise<Record<string, unknown>>;
};

export const DEMO = {
  seller: 'seller@demo.vilona',
  blogger: 'blogger@demo.vilona',
};

async function startService(): Promise<{ service: Service; stop: () => void }> {
  const root = path.resolve(__dirname, '..');
  const standIn = await startStandIn(process.env.E2E_WEB_DIR || path.join(root, 'dist'));
  const url = standIn.url;
  const post = async (p: string, body: object) => {
    const r = await fetch(`${url}${p}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return (await r.json()) as Record<string, unknown>;
  };
  const service: Service = {
    url,
    async token(email) {
      const r = await post('/__test/login', { email });
      if (typeof r.token !== 'string') throw new Error(`no test session for ${email}`);
      return r.token;
    },
    async lastCode(email) {
      const r = await fetch(`${url}/__test/last_code?email=${encodeURIComponent(email)}`);
      const j = (await r.json()) as { code?: string };
      if (!j.code) throw new Error(`no code for ${email}`);
      return j.code;
    },
    async revoke(email) {
      await post('/__test/revoke', { email });
    },
    async api(action, params = {}, token = '') {
      const r = await fetch(`${url}/api.php?a=${action}`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(params),
      });
      return (await r.json()) as Record<string, unknown>;
    },
  };
  const stop = () => standIn.stop();
  return { service, stop };
}

/**
 * Keeps the start-up prompts out of the way: the onboarding quiz counts as done, the
 * academy invitation as offered and the ambassador offer as just put off, unless
 * `keepAmbassador`. Call before the first `goto`; a test that set its own settings keeps them.
 */
export async function noStartPrompts(page: Page, opts: { keepAmbassador?: boolean } = {}) {
  const prefs: Record<string, string> = { learn_start: '1', quiz_done: '1' };
  if (!opts.keepAmbassador) prefs.amb_offer_at = String(Date.now());
  await page.addInitScript((json) => {
    if (!localStorage.getItem('vilona.prefs')) localStorage.setItem('vilona.prefs', json);
  }, JSON.stringify(prefs));
}

/** Opens the app already signed in with the given token. */
export async function openWithToken(page: Page, service: Service, token: string): Promise<void> {
  await page.addInitScript((t) => {
    if (!sessionStorage.getItem('e2e.seeded')) {
      localStorage.setItem('vilona.token', t);
      sessionStorage.setItem('e2e.seeded', '1');
    }
  }, token);
  await page.goto(service.url);
}

export const test = base.extend<object, { service: Service }>({
  service: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const { service, stop } = await startService();
      await use(service);
      stop();
    },
    { scope: 'worker' },
  ],
});

/** Pays (or cancels) on the stand-in's own payment page that the app opened in a new tab. */
export async function onPaymentPage(pay: Page, button: 'Оплатить' | 'Отменить') {
  await pay.waitForLoadState();
  await pay.getByRole('button', { name: button, exact: true }).click();
  await expect(pay.getByRole('status')).toContainText(
    button === 'Оплатить' ? 'Оплачено' : 'Платёж отменён',
  );
  await pay.close();
}

/** The app's tab becomes visible again, as when the user switches back to it. */
export async function backToApp(page: Page) {
  await page.bringToFront();
  await page.evaluate(() => {
    const set = (v: string) =>
      Object.defineProperty(document, 'visibilityState', { value: v, configurable: true });
    set('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    set('visible');
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

let seq = 0;

/** Signs up a new account by e-mail code, as a user would; its token. */
export async function signUp(service: Service, role: 'blogger' | 'seller'): Promise<string> {
  const email = `e2e_${process.pid}_${Date.now()}_${++seq}@test.vilona`;
  await service.api('code_send', { email, role });
  const code = await service.lastCode(email);
  const r = await service.api('code_verify', { email, code, role, via: 'code' });
  return String(r.token);
}

/** No start-up prompts: the quiz, the academy and the ambassador offer stay away. */
export async function quiet(page: Page) {
  const prefs = { quiz_done: '1', learn_start: '1', amb_offer_at: String(Date.now()) };
  await page.addInitScript((json) => {
    if (!localStorage.getItem('vilona.prefs')) localStorage.setItem('vilona.prefs', json);
  }, JSON.stringify(prefs));
}

/**
 * Runs one item of an offer's tile menu. A reload of the list may close a menu just
 * opened, even while its item is being clicked, so the menu opens again until the click lands.
 */
export async function offerMenu(page: Page, id: number, value: string) {
  const item = page.getByTestId(`offer-menu-${id}-${value}`);
  await expect(async () => {
    if (!(await item.isVisible())) await page.getByTestId(`offer-menu-${id}`).click();
    await item.click({ timeout: 2000 });
  }).toPass({ timeout: 15_000 });
}

/**
 * Scrolls a list with the mouse wheel, as a user would, until the element is on the list's
 * screen. Being in the page is not enough: a virtualized list may draw a cell below the
 * screen and drop it again as its window settles; a cell on the screen stays. Each turn
 * waits for the wheel to move the list or for the list to grow (a page coming in), so a
 * slow browser only makes it slower; a list that neither moves nor grows fails the test.
 */
export async function scrollUntil(page: Page, testId: string, list = 'feed-list', step = 700) {
  const scroller = page.getByTestId(list);
  const box = await scroller.boundingBox();
  if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const geo = () => scroller.evaluate((el) => `${el.scrollTop}/${el.scrollHeight}`);
  const onScreen = () =>
    scroller.evaluate((el, id) => {
      const cell = el.querySelector(`[data-testid="${id}"]`);
      if (!cell) return false;
      const r = cell.getBoundingClientRect();
      const s = el.getBoundingClientRect();
      return r.height > 0 && r.bottom > s.top && r.top < s.bottom;
    }, testId);
  while (!(await onScreen())) {
    const before = await geo();
    await page.mouse.wheel(0, step);
    await expect
      .poll(geo, { message: `${list} neither scrolls nor grows on the way to ${testId}` })
      .not.toBe(before);
  }
}

/** A new blogger registered by an e-mail code, with topics and a blog of 12 500 views. */
export async function newBlogger(service: Service): Promise<string> {
  return (await registerBlogger(service)).token;
}

/** Registers a blogger by an e-mail code and saves the profile (over a default one). */
export async function registerBlogger(
  service: Service,
  profile: Record<string, unknown> = {},
): Promise<{ email: string; token: string }> {
  const email = `learner-${Date.now()}-${++seq}@mail.test`;
  await service.api('code_send', { email, role: 'blogger' });
  const r = await service.api('code_verify', {
    email,
    role: 'blogger',
    code: await service.lastCode(email),
  });
  const token = String(r.token);
  const saved = await service.api(
    'me_save',
    {
      name: 'Вера',
      city: 'Казань',
      contact_type: 'telegram',
      contact: '@vera_blog',
      about: '',
      topics: ['beauty'],
      socials: [{ net: 'telegram', url: 'https://t.me/vera_blog', views: 12500 }],
      ...profile,
    },
    token,
  );
  expect(saved.ok).toBe(true);
  return { email, token };
}

export { expect };

type J = Record<string, unknown>;

/** Places a plain barter offer as the given seller; its id. */
export async function placeOffer(service: Service, token: string, title: string): Promise<number> {
  const r = await service.api(
    'offer_save',
    { title, reward: 'barter', nets: ['vk'], topics: ['home'], photos: [] },
    token,
  );
  expect(r.ok, JSON.stringify(r)).toBe(true);
  return (r.offer as J).id as number;
}

/** A response of the given blogger to an offer, with a VK blog; its id. */
export async function respondTo(service: Service, token: string, offerId: number): Promise<number> {
  const r = await service.api(
    'respond',
    {
      offer_id: offerId,
      nets: [{ net: 'vk', url: 'https://vk.com/anna_petrova_home' }],
      views: 12000,
      message: 'Сниму честный обзор за неделю',
    },
    token,
  );
  expect(r.ok, JSON.stringify(r)).toBe(true);
  return (r.my_response as J).id as number;
}

/** The first of the offers in `list` that the blogger may still respond to from its page. */
export async function respondable<T extends { id: number }>(
  service: Service,
  token: string,
  list: T[],
): Promise<T> {
  for (const o of list) {
    const full = (await service.api('offer', { id: o.id }, token)).offer as J;
    if (!full.my_response && !full.amb_only && !full.ext_contact && full.status === 'active') {
      return o;
    }
  }
  throw new Error('no offer to respond to');
}
