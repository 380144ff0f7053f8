// The deal steps: each asks for its input, sends its action for the response and
// tells the host, which loads the response again and rebuilds the panel.
import { Api } from '../core/api';
import { str, text, type Json } from '../core/json';
import type { ParamsOf } from '../core/protocol';
import type { DealStep } from '../core/protocol_offers';
import type { Alive } from '../core/mounted';
import { open } from '../core/openers';
import * as ui from '../core/ui';
import { ask } from './cpm_ask';
import { dealDays, dealOf, everyDays, scriptOf } from './cpm_deal';
import type { Step } from './cpm_lines';
import { askViews } from './cpm_stats_sheet';
import { response } from './records';

/**
 * The panel builds one for each tap, so a step works to its end with the response as it was when
 * the button was pressed.
 */
export type StepHost = {
  resp: Json;
  rate: number;
  alive: Alive;
  /** Runs the sending itself through the panel's action hook (busy state, failure shown). */
  sending: (work: () => Promise<void>) => Promise<unknown>;
  /**
   * May be called after the panel has closed, so the host must not rely on the panel being there.
   */
  onChanged: () => void;
};

/**
 * Sends one step. The host hears of a success even when the panel has closed
 * meanwhile; snacks belong to a panel still shown.
 */
async function send<A extends DealStep>(
  h: StepHost,
  action: A,
  params: ParamsOf<A>,
  done: string,
): Promise<void> {
  await h.sending(async () => {
    // A failed call throws here, before the snack and onChanged, so the host reloads only after a
    // success; the error itself passes to sending.
    const r = await Api.call<DealStep>(action, params);
    // The service's own message comes first; a missing or empty one gives way to the step's fixed
    // text.
    if (h.alive()) ui.snack(text(r, 'message') || done);
    h.onChanged();
  });
}

/** Runs the step of a button. */
export async function runStep(step: Step, h: StepHost): Promise<void> {
  const c = dealOf(h.resp);
  // Every step names the response of its deal.
  const id = response.id(h.resp);
  // Steps that need input ask for it first, and an empty answer ends them without a request. Plain
  // confirmations go straight to send.
  switch (step) {
    case 'sendScript': {
      // Starts from the script already in the deal, so a blogger asked for changes edits that text
      // instead of typing it again.
      const t = await ask(
        'Сценарий ролика',
        'Что покажете и что скажете: начало, товар в кадре, как закончите',
        { lines: 8, text: str(scriptOf(c), 'text') },
      );
      if (t) await send(h, 'script_send', { id, text: t }, 'Сценарий отправлен продавцу.');
      return;
    }
    case 'okScript':
      return send(
        h,
        'script_decide',
        { id, decision: 'ok' },
        'Сценарий согласован. Блогер снимает ролик.',
      );
    case 'fixScript': {
      const note = await ask(
        'Что поправить в сценарии?',
        'Например: покажите товар в первые 3 секунды',
      );
      // The note is required: leaving it empty sends no decision, and the script stays as it was.
      if (note) await send(h, 'script_decide', { id, decision: 'fix', note }, 'Отправили блогеру.');
      return;
    }
    case 'sendVideo': {
      // The hint does more than prompt: because it starts with "http", ask switches to a single
      // line with the URL keyboard and no capitals. Rewording it would lose that.
      const url = await ask('Ссылка на ролик', 'https://…', { text: str(c, 'video_url') });
      if (url) await send(h, 'video_send', { id, url }, 'Ролик отправлен продавцу на проверку.');
      return;
    }
    case 'addVideo': {
      // Starts empty, unlike sendVideo, because it sends a further link and not a new version of
      // the existing one.
      const url = await ask('Ссылка на ещё один ролик', 'https://…', { yes: 'Добавить' });
      if (url) {
        await send(
          h,
          'video_add',
          { id, url },
          'Ролик добавлен — просмотры всех роликов сложатся.',
        );
      }
      return;
    }
    case 'okVideo':
      return send(
        h,
        'video_decide',
        { id, decision: 'ok' },
        `Ролик принят. Начисления — за просмотры ${everyDays(dealDays(c))}.`,
      );
    case 'fixVideo': {
      const note = await ask('Что поправить?', 'Например: нет ссылки на товар в описании');
      if (note) await send(h, 'video_decide', { id, decision: 'fix', note }, 'Отправили блогеру.');
      return;
    }
    case 'sendViews': {
      // Undefined when the sheet was closed without a report, and then nothing is sent.
      const report = await askViews(c, h.rate);
      if (report) {
        await send(
          h,
          'views_send',
          { id, views: report.views, shot: report.shot },
          'Статистика отправлена продавцу.',
        );
      }
      return;
    }
    case 'okViews':
      // The same request as okStaged below; only the closing text differs, here reminding the
      // seller to pay the blogger.
      return send(h, 'views_decide', { id, decision: 'ok' }, 'Подтверждено. Оплатите блогеру.');
    case 'okStaged':
      return send(h, 'views_decide', { id, decision: 'ok' }, 'Подтверждено — начислено блогеру.');
    case 'dispute': {
      const note = await ask('Что не так со статистикой?', 'Например: на скриншоте другой ролик');
      if (note) {
        await send(
          h,
          'views_decide',
          { id, decision: 'dispute', note },
          'Модератор посмотрит в течение суток.',
        );
      }
      return;
    }
    case 'paid':
      // Carries no sum, only the response's id: the seller states that a payment was made
      // elsewhere.
      return send(h, 'cpm_paid', { id }, 'Отметили оплату — блогеру придёт уведомление.');
    case 'payouts':
      // Sends no action, so it bypasses send: no busy buttons and no reload by the host. The panel
      // runs it under 'page' for the same reason.
      await open.payouts();
      return;
  }
}
