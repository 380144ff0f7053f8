// A Pro payment started on the bank's page: checked when the app comes back to the
// foreground, so that Pro shows at once and a second charge is not one tap away.
import { AppState, type NativeEventSubscription } from 'react-native';

import { Api } from '../core/api';
import { text } from '../core/json';
import { Session } from '../core/session';

type Started = { id: number; token: string };

let started: Started | null = null;
let sub: NativeEventSubscription | null = null;
let checking = false;

function stop(): void {
  started = null;
  sub?.remove();
  sub = null;
}

/** Remembers a payment that "pay_create" started; the newest one counts. */
export function watchProPayment(id: number): void {
  started = { id, token: Api.token };
  sub ??= AppState.addEventListener('change', (state) => {
    if (state === 'active') void checkProPayment();
  });
}

/** Whether a started payment has not been confirmed or refused yet (for this account). */
export function proPaymentPending(): boolean {
  if (started && started.token !== Api.token) stop();
  return started !== null;
}

/**
 * Asks the bank's answer for the started payment, then reads the account again. A
 * failed check keeps the payment, so the next return asks again.
 */
export async function checkProPayment(): Promise<void> {
  if (!proPaymentPending() || checking || !started) return;
  const { id } = started;
  checking = true;
  try {
    const r = await Api.call('pay_check', { payment_id: id });
    const status = text(r, 'status');
    if (started?.id === id && (status === 'succeeded' || status === 'canceled')) stop();
    await Session.i.refresh();
  } catch {
    // Offline or the service is busy: the payment stays to be checked.
  } finally {
    checking = false;
  }
}

/** For tests: forgets the started payment. */
export function _forgetProPayment(): void {
  stop();
  checking = false;
}
