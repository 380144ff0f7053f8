// Shared steps of the profile and cabinet journeys.
import type { Page } from '@playwright/test';

import type { Service } from './fixtures';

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
