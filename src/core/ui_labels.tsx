import type { ReactElement } from 'react';

import { palette } from './theme';
import { StatusDot, Tag } from './ui_controls';

/** The words of a response's status tag; `seller` words it for the seller. */
function responseTagText(status: string, opts: { seller?: boolean } = {}): string {
  if (status === 'accepted') return opts.seller ? 'Вы выбрали' : 'Вас выбрали';
  if (status === 'rejected') return 'Отказ';
  return 'На рассмотрении';
}

/** The tag of a response's status; `seller` words it for the seller. */
export function responseTag(status: string, opts: { seller?: boolean } = {}): ReactElement {
  const text = responseTagText(status, opts);
  if (status === 'accepted') {
    return (
      <Tag text={text} fg={palette.green} bg={palette.paleGreen} icon="check-circle-outline" />
    );
  }
  if (status === 'rejected') return <Tag text={text} fg={palette.red} bg={palette.paleRed} />;
  return <Tag text={text} fg={palette.amber} bg={palette.paleAmber} icon="clock-outline" />;
}

const WAIT = [palette.amber, palette.paleAmber] as const;
const DONE = [palette.grey, palette.paleNeutral] as const;

const OFFER_STATUS: Record<string, readonly [string, string, string]> = {
  active: ['Активно', palette.green, palette.paleGreen],
  paused: ['Пауза', ...WAIT],
  review: ['На проверке', ...WAIT],
  unpaid: ['Ждёт оплаты', ...WAIT],
  cpmpay: ['Ждёт оплаты бюджета', ...WAIT],
  expired: ['Срок вышел', ...WAIT],
  closed: ['Закрыто', ...DONE],
  archived: ['В архиве', ...DONE],
  hidden: ['Снято модератором', palette.red, palette.paleRed],
};

/** The status pill of an offer; an unknown code is shown as it is, in grey. */
export function offerStatusDot(status: string): ReactElement {
  const known = Object.prototype.hasOwnProperty.call(OFFER_STATUS, status)
    ? OFFER_STATUS[status]
    : undefined;
  const [text, fg, bg] = known ?? [status, ...DONE];
  return <StatusDot text={text} fg={fg} bg={bg} />;
}
