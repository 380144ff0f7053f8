// The stage block of a deal that accrues in stages: what is counted and accrued,
// the budget, the report waiting for the seller, the sum due and the accruals.
import { flag, num, numOr, objList, str, type Json } from '../core/json';
import { dayMonth, exactNum, money } from '../core/ui_format';
import { daySuffix, dealDays, everyDays, overAuto, pendOf } from './cpm_deal';
import { ICON, type ViewBuilder } from './cpm_lines';

/** How many accruals the panel lists. */
const STAGES_SHOWN = 6;

/**
 * Any status other than the three named ones, an empty one included, counts as accrued. The flag
 * then picks the wording: "к оплате" for a seller who pays the blogger directly, "начислено" for
 * everyone else.
 */
function stageLabel(status: string, sellerPays: boolean): string {
  if (status === 'sent') return 'на проверке';
  if (status === 'dispute') return 'спор';
  if (status === 'paid') return 'оплачено';
  return sellerPays ? 'к оплате' : 'начислено';
}

/**
 * Expects the sum already formatted as money. stagedView calls it only when something is due, so
 * there is no wording for zero.
 */
function dueLine(seller: boolean, platform: boolean, due: string): string {
  if (seller) {
    return platform
      ? `К выплате блогеру ${due} — платит площадка («Выплаты» в админке).`
      : `К оплате блогеру: ${due} — договоритесь в чате.`;
  }
  return platform
    ? `К выплате ${due}. Платим по СБП раз в неделю — проверьте реквизиты в «Выплатах».`
    : `К оплате ${due} — продавец отправит сам.`;
}

/**
 * Stands in for pending when no report is waiting. The date may be empty, and then the phrase
 * naming it is dropped.
 */
function noReport(v: ViewBuilder, c: Json, seller: boolean, date: string): void {
  const auto = flag(c, 'auto');
  const every = everyDays(dealDays(c));
  // The seller gets one informational line and no button, since only the blogger sends statistics.
  if (seller) {
    v.line(
      'grey',
      ICON.wait,
      auto
        ? `Просмотры считаем сами ${every}${date ? `, следующий досчёт — ${date}` : ''}.`
        : `Блогер присылает статистику ${every}${date ? `, следующая — с ${date}` : ''}.`,
    );
    return;
  }
  // The branches below run in order of weight: being allowed to send wins over an empty budget,
  // which wins over the next date. Less than 1 rouble left counts as used up, but only when the
  // deal has a budget, so one without a budget is not reported as run out.
  const budget = num(c, 'budget');
  if (flag(c, 'can_send')) {
    v.line(
      'grey',
      ICON.info,
      auto
        ? `Просмотры считаем сами ${every} — начисления придут автоматически. Если счётчик отстаёт, пришлите скриншот.`
        : `Пришлите статистику со скриншотом — начислим за новые просмотры. Дальше — ${every}, пока ролик набирает.`,
    );
    v.button('sendViews', 'Прислать статистику');
  } else if (budget > 0 && num(c, 'left') < 1) {
    v.line(
      'grey',
      ICON.budget,
      'Бюджет продавца закончился — начислений пока нет. Пополнит — продолжим.',
    );
  } else if (date) {
    v.line(
      'grey',
      ICON.wait,
      auto
        ? `Следующий досчёт — ${date}, начислим сами.`
        : `Следующую статистику можно прислать с ${date}.`,
    );
  }
  // Outside the chain above, so the pause note can follow any of its lines, for example the one
  // naming the next date.
  if (flag(c, 'stopped')) {
    v.line(
      'grey',
      ICON.info,
      'Ролик перестал набирать просмотры — досчёт на паузе. Наберёт ещё — пришлите статистику.',
    );
  }
}

function pending(v: ViewBuilder, c: Json, pend: Json, seller: boolean): void {
  const views = num(pend, 'views');
  // A dispute hides the amount, the screenshot and the buttons from both sides until its status
  // changes.
  if (str(pend, 'status') === 'dispute') {
    v.line(
      'amber',
      ICON.warn,
      `Спор по статистике (${exactNum(views)} просмотров) — модератор разбирается.`,
    );
    return;
  }
  // Formatted once, so the line and the confirm button show the same sum.
  const amount = money(num(pend, 'amount'));
  // The growth is counted from the report's own starting point: 2000 views from 1200 reads as
  // +800.
  v.line(
    'dark',
    ICON.views,
    `Новая статистика: ${exactNum(views)} просмотров (+${exactNum(views - num(pend, 'from'))}), к начислению ${amount}`,
  );
  // With 1000 views on the platform, a report of 1200 brings the warning and 1100 does not. Both
  // sides see it, and it leaves the seller's confirm button in place.
  if (overAuto(views, c)) {
    v.line(
      'amber',
      ICON.warn,
      'В статистике больше просмотров, чем видно на площадке. Сверьте скриншот.',
    );
  }
  const shot = str(pend, 'shot');
  if (shot) v.add({ kind: 'shot', url: shot });
  if (seller) {
    v.button('okStaged', `Подтвердить ${amount}`);
    v.button('dispute', 'Оспорить', true);
  } else {
    v.line('grey', ICON.wait, 'Продавец проверяет статистику.');
  }
}

/** Case D of the panel: a deal whose "staged" is set, once its video is past the check. */
export function stagedView(v: ViewBuilder, c: Json, seller: boolean, rate: number): void {
  const paid = num(c, 'paid');
  const due = num(c, 'due');
  const budget = num(c, 'budget');
  const left = num(c, 'left');
  const platform = flag(c, 'platform');
  // Kept undefined when missing, because a counter of 0 is still worth a line while an absent one
  // is not.
  const autoViews = numOr(c, 'auto_views');
  const date = dayMonth(str(c, 'next_at'));

  v.line('green', ICON.ok, 'Ролик принят.');
  v.line(
    'dark',
    ICON.views,
    `Засчитано ${exactNum(num(c, 'total_views'))} просмотров · начислено ${money(num(c, 'total'))}` +
      (paid >= 1 ? ` · выплачено ${money(paid)}` : ''),
  );
  if (autoViews !== undefined) {
    v.line('dark', ICON.views, `На площадке сейчас: ${exactNum(autoViews)}${daySuffix(c)}`);
  }
  if (budget > 0) {
    // Same threshold as the summary card: amber when the rest no longer covers 1000 views.
    v.line(
      left < rate ? 'amber' : 'grey',
      ICON.budget,
      `Бюджет продавца: осталось ${money(left)} из ${money(budget)}`,
    );
  }

  const pend = pendOf(c);
  // A waiting report replaces the invitation to send one, so the blogger has no send button until
  // it is settled.
  if (pend) pending(v, c, pend, seller);
  else noReport(v, c, seller, date);

  // The button goes to whoever can act: the blogger opens the payouts when the platform pays, the
  // seller marks the payment when paying directly. In the other two combinations the line stands
  // alone.
  if (due > 0) {
    v.line('green', ICON.money, dueLine(seller, platform, money(due)));
    if (!seller && platform) v.button('payouts', 'Реквизиты для выплаты', true);
    if (seller && !platform) v.button('paid', `Я оплатил ${money(due)}`);
  } else if (paid > 0 && !seller && platform) {
    v.button('payouts', 'Чеки по выплатам', true);
  }

  const stages = objList(c, 'stages');
  if (stages.length > 0) {
    v.add({ kind: 'caption', text: 'Начисления' });
    // Takes the first six in the order received, without sorting; with nine accruals the last
    // three are left out with no note.
    for (const s of stages.slice(0, STAGES_SHOWN)) {
      const growth = exactNum(num(s, 'to') - num(s, 'from'));
      // The icon tells the source apart: a counter for automatic accruals, a picture for the rest.
      v.line(
        'grey',
        str(s, 'src') === 'auto' ? 'counter' : 'image-outline',
        `${dayMonth(str(s, 'at'))} · +${growth} просмотров · ${money(num(s, 'amount'))} · ` +
          stageLabel(str(s, 'status'), seller && !platform),
      );
    }
  }
}
