// Payments: starting and checking one, the terms by e-mail, the Pro renewal, and the
// stand-in payment page's own two actions for each payments table.
import type { Kit } from './protocol_kit';
import { act, none } from './protocol_decl';

/** What a payment page sends: the payment and its page's key. */
const pageOpen = ({ z, id, text }: Kit) => z.object({ id: id(), k: text(100, { trim: false }) });

/**
 * The page's «Оплатить» or «Отменить»; where a payment saves a card, "pay_slow" pays with
 * the pretend card whose bank takes a moment over every later charge.
 */
const pageConfirm = (k: Kit) =>
  pageOpen(k).extend({
    do: k.code(['pay', 'pay_slow', 'cancel'], 'Неизвестное действие с платежом.'),
  });

export const payActions = {
  pay_create: act({
    params: ({ z, text, flag }) => z.object({ pack: text(16), ap: flag() }),
  }),
  // "kind" names the payment's table, as its page's address does: "cpm" for the budget
  // of a pay-per-views offer ("cpm_pay"), none for a pack.
  pay_check: act({
    read: true,
    params: ({ z, id, code }) =>
      z.object({
        payment_id: id(),
        kind: code(['', 'cpm'], 'Неизвестный вид платежа.').default(''),
      }),
  }),
  pay_mail: act({ params: none }),
  pay_page: act({ params: pageOpen }),
  pay_confirm: act({ params: pageConfirm }),
  cpm_pay_page: act({ params: pageOpen }),
  cpm_pay_confirm: act({ params: pageConfirm }),
  ap_get: act({ params: none }),
  ap_off: act({ params: none }),
  ap_unlink: act({ params: none }),
  ap_pay_now: act({ params: ({ z, text }) => z.object({ pack: text(16, { trim: false }) }) }),
};
