// What the deal panel shows for each stage and side: the lines and the buttons,
// worked out from the deal object alone so the panel only draws them.
import { flag, num, numOr, objList, str, text, type Json } from '../core/json';
import { dayMonth, dayWord, exactNum, money } from '../core/ui_format';
import {
  capitalize,
  code,
  daySuffix,
  dealDays,
  everyDays,
  overAuto,
  scriptOf,
  VIDEOS_MAX,
  videos,
} from './cpm_deal';
import { ICON, ViewBuilder, type View } from './cpm_lines';
import { stagedView } from './cpm_staged';

/** Case A: the script, while the seller wants one and it is not approved. */
function scriptStage(v: ViewBuilder, c: Json, seller: boolean): void {
  // dealView comes here only while the script is needed, its status is not 'ok' and no video is
  // waiting. So 'fix' and 'sent' are told apart below, and any other status counts as no script
  // sent yet.
  const s = scriptOf(c);
  const status = str(s, 'status');
  // This branch has no return: the seller's note goes on top, and the waiting or sending lines at
  // the end follow it. Both sides see the note.
  if (status === 'fix') {
    v.line('amber', ICON.warn, `Продавец просит поправить сценарий: ${text(s, 'note')}`);
  }
  if (status === 'sent') {
    v.line('dark', ICON.script, text(s, 'text'));
    if (seller) {
      v.button('okScript', 'Согласовать сценарий');
      v.button('fixScript', 'Поправить', true);
    } else {
      v.line('grey', ICON.wait, 'Сценарий у продавца на согласовании.');
    }
    // Without this return a script under review would also get the lines and the send button meant
    // for a script that has not come.
    return;
  }
  if (seller) {
    v.line('grey', ICON.wait, 'Ждём сценарий ролика от блогера.');
  } else {
    v.line(
      'grey',
      ICON.info,
      'Продавец просит сначала сценарий: что покажете и скажете. Снимайте после согласования.',
    );
    v.button('sendScript', status === 'fix' ? 'Прислать сценарий заново' : 'Прислать сценарий');
  }
}

/** Case B: the video to send, or to send again after a request for changes. */
function videoStage(v: ViewBuilder, c: Json, seller: boolean, fix: boolean): void {
  // The note comes before the split by side, so the seller sees it too.
  if (fix) v.line('amber', ICON.warn, `Продавец просит поправить: ${text(c, 'video_note')}`);
  if (seller) {
    v.line(
      'grey',
      ICON.wait,
      fix ? 'Ждём исправленный ролик.' : 'Ждём ссылку на ролик от блогера.',
    );
    return;
  }
  v.line(
    'grey',
    ICON.info,
    'Снимите ролик по ТЗ, опубликуйте и пришлите ссылку. Начисления — сразу после приёма ' +
      `ролика и дальше ${everyDays(dealDays(c))} за новые просмотры.`,
  );
  v.button('sendVideo', fix ? 'Прислать заново' : 'Прислать ролик');
}

/** Case C: the video waits for the seller's check. */
function checkStage(v: ViewBuilder, c: Json, seller: boolean, count: number): void {
  if (seller) {
    v.line('dark', ICON.video, 'Проверьте, что ролик по вашему ТЗ.');
    // The hint is raw JSON. typeof gives 'object' for null and for arrays as well, so all three
    // tests are needed to leave a plain object. Anything else shows the line that the check is
    // still running.
    const ai = c.ai;
    if (ai && typeof ai === 'object' && !Array.isArray(ai)) {
      v.add({ kind: 'caption', text: 'Подсказка ИИ по описанию ролика — решение за вами:' });
      for (const item of objList(ai, 'items')) {
        const good = flag(item, 'ok');
        // The item is pushed whole because its text and its icon differ in tone: a passed point
        // has dark text with a green tick, a failed one is red in both.
        v.items.push({
          kind: 'line',
          tone: good ? 'dark' : 'red',
          iconTone: good ? 'green' : 'red',
          icon: good ? 'check' : 'close',
          text: text(item, 'text'),
        });
      }
      const note = str(ai, 'note');
      if (note) v.line('grey', ICON.info, note);
    } else {
      v.line('grey', ICON.wait, 'ИИ сверяет описание ролика с ТЗ — подсказка появится здесь.');
    }
    // Both buttons appear with or without the hint, so the seller can decide before it arrives.
    v.button('okVideo', 'Принять ролик');
    v.button('fixVideo', 'На доработку', true);
    return;
  }
  v.line(
    'grey',
    ICON.wait,
    count <= 1 ? 'Ролик у продавца на проверке.' : 'Ролики у продавца на проверке.',
  );
  // At VIDEOS_MAX links the offer to add another is gone. dealView adds the same button for status
  // 'ok' and this stage runs for 'sent', so the blogger never gets it twice.
  if (count < VIDEOS_MAX) {
    v.line(
      'grey',
      ICON.info,
      'Выложили ролик и в других соцсетях или сняли ещё? Добавьте — просмотры всех роликов сложатся.',
    );
    v.button('addVideo', 'Добавить ещё ролик', true);
  }
}

/** The green line of a confirmed single report. */
function confirmedLine(seller: boolean, platform: boolean, amount: string): string {
  // The amount arrives already formatted. The platform flag decides who pays: with it the text
  // points to the payouts section, without it the seller pays the blogger directly.
  if (seller) {
    return platform
      ? `Подтверждено: ${amount} к выплате. Блогеру платит площадка — раздел «Выплаты» в админке.`
      : `Подтверждено. Оплатите блогеру ${amount} — договоритесь в чате.`;
  }
  return platform
    ? `Подтверждено: ${amount} к выплате. Платим по СБП раз в неделю — проверьте реквизиты в «Выплатах».`
    : `Продавец подтвердил: к оплате ${amount}. Оплату он отправит вам сам.`;
}

/** Case E: a single report of the views after the video was accepted. */
function reportStage(v: ViewBuilder, c: Json, seller: boolean): void {
  const status = code(c, 'status');
  // The checks below compare with undefined and not with truth, so a count of 0 is still shown.
  const autoViews = numOr(c, 'auto_views');
  // An empty status means that no report has been sent. The return at the end of this branch keeps
  // the views, the screenshot and the amount of a missing report off the panel.
  if (status === '') {
    v.line('green', ICON.ok, 'Ролик принят.');
    if (autoViews !== undefined) {
      v.line('dark', ICON.views, `На площадке сейчас: ${exactNum(autoViews)}${daySuffix(c)}`);
    }
    const date = dayMonth(str(c, 'stats_from'));
    if (seller) {
      // The seller is handled first, so 'stats_ready' matters to the blogger alone: until it is
      // set they see the date and the wait in days, then the button.
      v.line('grey', ICON.wait, `Статистику блогер пришлёт с ${date}.`);
    } else if (!flag(c, 'stats_ready')) {
      const days = dealDays(c);
      v.line(
        'grey',
        ICON.wait,
        `Статистику можно прислать с ${date} — через ${days} ${dayWord(days)} после публикации.`,
      );
    } else {
      v.button('sendViews', 'Прислать статистику');
    }
    return;
  }
  const views = num(c, 'views');
  v.line(
    'dark',
    ICON.views,
    `Просмотров: ${exactNum(views)}` +
      (autoViews !== undefined ? ` · на площадке сейчас ${exactNum(autoViews)}` : ''),
  );
  // The warning stands outside the status branches, so both sides see it at every status of a sent
  // report, also after payment.
  if (overAuto(views, c)) {
    v.line(
      'amber',
      ICON.warn,
      'В статистике больше просмотров, чем видно на площадке. Сверьте скриншот.',
    );
  }
  const shot = str(c, 'shot');
  if (shot) v.add({ kind: 'shot', url: shot });
  const amount = money(num(c, 'amount'));
  const platform = flag(c, 'platform');
  // The four statuses exclude each other. An unknown one adds nothing here, and the panel keeps
  // just the views, the warning and the screenshot from above.
  if (status === 'sent') {
    v.line('green', ICON.money, `К оплате: ${amount}`);
    if (seller) {
      v.button('okViews', `Подтвердить ${amount}`);
      v.button('dispute', 'Оспорить', true);
    } else {
      v.line('grey', ICON.wait, 'Продавец проверяет статистику.');
    }
  } else if (status === 'ok') {
    v.line('green', ICON.money, confirmedLine(seller, platform, amount));
    // At most one of these two buttons can appear: the seller marks a payment made directly, while
    // the blogger fills in payout details when the platform pays.
    if (seller && !platform) v.button('paid', `Я оплатил ${amount}`);
    if (!seller && platform) v.button('payouts', 'Реквизиты для выплаты', true);
  } else if (status === 'paid') {
    v.line('green', ICON.ok, `Оплачено: ${amount}`);
    // The receipt is asked for after a platform payout, and the button goes once 'receipt' is
    // filled.
    if (!seller && platform && str(c, 'receipt') === '') v.button('payouts', 'Прислать чек', true);
  } else if (status === 'dispute') {
    v.line('amber', ICON.warn, 'Спор по статистике — модератор разбирается.');
  }
}

/** The whole panel of one deal for one side. */
export function dealView(c: Json, seller: boolean, rate: number): View {
  // The panel is built in three steps: the lines shared by all stages, then exactly one stage
  // function, then the button for one more video. The stage functions return nothing and write
  // into this one builder, so the order of the calls matters.
  const v = new ViewBuilder();
  const links = videos(c);
  v.add({ kind: 'rate', text: `За просмотры · ${money(rate)} за 1000` });
  // The links are listed only when 'video_url' is filled, though their number is used below in any
  // case.
  if (str(c, 'video_url') !== '') for (const url of links) v.add({ kind: 'video', url });
  if (links.length > 1) {
    v.line('grey', ICON.video, `Роликов: ${links.length} — просмотры считаем вместе.`);
  }

  const link = str(c, 'link');
  const clicks = num(c, 'clicks');
  // The blogger gets the link with a copy item, and the seller sees just the number of clicks.
  // With 5 clicks the line ends in "ролика. Переходов: 5."; with none it ends in "ролика."
  if (!seller && link !== '') {
    v.line(
      'grey',
      ICON.link,
      'Ваша ссылка на товар — вставьте её в описание ролика' +
        (clicks >= 1 ? `. Переходов: ${exactNum(clicks)}` : '') +
        '.',
    );
    v.add({ kind: 'copy', link });
  } else if (seller && clicks >= 1) {
    v.line('dark', ICON.link, `Переходов на товар по ссылке блогера: ${exactNum(clicks)}`);
  }

  const minViews = num(c, 'min_views');
  const max = num(c, 'max');
  // A value of 0 drops its part. With both set, the two parts are joined by a comma into one line
  // and the first letter is raised; with both 0 there is no line at all.
  if (!seller && (minViews > 0 || max > 0)) {
    const parts = [
      ...(minViews > 0 ? [`оплата от ${exactNum(minViews)} просмотров`] : []),
      ...(max > 0 ? [`не больше ${money(max)} за ролик`] : []),
    ];
    v.line('grey', ICON.money, capitalize(parts.join(', ')));
  }

  const vs = code(c, 'video_status');
  const s = scriptOf(c);
  // The script goes before the video, but only while the video is missing or sent back. Once a
  // video is sent, an unapproved script no longer holds the deal at this stage. The order of these
  // tests matters: with the video test first, scriptStage would never run.
  if (flag(s, 'need') && str(s, 'status') !== 'ok' && (vs === '' || vs === 'fix')) {
    scriptStage(v, c, seller);
  } else if (vs === '' || vs === 'fix') {
    videoStage(v, c, seller, vs === 'fix');
  } else if (vs === 'sent') {
    checkStage(v, c, seller, links.length);
  } else if (flag(c, 'staged')) {
    stagedView(v, c, seller, rate);
  } else {
    reportStage(v, c, seller);
  }

  // An accepted deal can still take more videos below the limit, whether it is staged or has a
  // single report.
  if (!seller && vs === 'ok' && links.length < VIDEOS_MAX) {
    v.button('addVideo', 'Добавить ещё ролик', true);
  }
  return { items: v.items, buttons: v.buttons };
}
