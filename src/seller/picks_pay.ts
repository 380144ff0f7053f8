// Starting a purchase of the seller's AI tools: "pay_create" gives the payment page, and a
// reply without a page one can open is a failure, never a started payment.
import { Api, ApiError } from '../core/api';
import { text } from '../core/json';
import * as ui from '../core/ui';

export const NO_PAY_PAGE = 'Не получилось открыть страницу оплаты — попробуйте ещё раз.';

/** Starts the payment of a pack or plan; the address of its page. */
export async function startPayment(code: string): Promise<string> {
  const r = await Api.call('pay_create', { pack: code });
  const url = text(r, 'url').trim();
  if (!/^https?:\/\//i.test(url) || !ui.isSafeLink(url)) throw new ApiError(NO_PAY_PAGE, 200, r);
  return url;
}
