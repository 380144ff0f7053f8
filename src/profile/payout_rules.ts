// Rules of the payouts screen apart from it: the tax number field, the receipt's key,
// the payout's day and the self-employed status.
import { dayMonth } from '../core/ui_format';
import { palette } from '../core/theme';

export const INN_MAX = 12;

/** The tax number field keeps digits only, and no more than twelve. */
export function innInput(text: string): string {
  return text.replace(/\D/g, '').slice(0, INN_MAX);
}

/** The request key that names a payout by its kind. */
export function receiptKey(kind: string): 'bonus' | 'stage' | 'id' {
  return kind === 'bonus' ? 'bonus' : kind === 'stage' ? 'stage' : 'id';
}

/** " DD.MM" of a payment's time, "" when it does not parse. */
export function paidDay(text: string): string {
  const d = dayMonth(text);
  return d ? ` ${d}` : '';
}

export function npdDot(npd: string): { text: string; fg: string; bg: string } {
  if (npd === 'ok') {
    return { text: 'Самозанятый · проверено в ФНС', fg: palette.green, bg: palette.paleGreen };
  }
  if (npd === 'no')
    return { text: 'В ФНС не самозанятый', fg: palette.amber, bg: palette.paleAmber };
  return { text: 'Проверяем в ФНС', fg: palette.grey, bg: palette.paleNeutral };
}

export function savedSnack(npd: string): string {
  if (npd === 'ok') return 'Сохранили. Вы самозанятый — выплаты будут приходить по СБП.';
  if (npd === 'no') {
    return 'Сохранили, но в ФНС вы не самозанятый. Оформитесь в «Мой налог» и нажмите «Сохранить» ещё раз.';
  }
  return 'Сохранили. Статус самозанятого проверим в ФНС чуть позже.';
}

/** The tax service's pages: the self-employed regime and where its receipts live. */
export const NPD_INFO_URL = 'https://npd.nalog.ru/';
export const RECEIPT_HINT = 'https://lknpd.nalog.ru/api/v1/receipt/…';
