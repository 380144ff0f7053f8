/*
 * Tests the deal panel as plain data: dealView turns a deal, a side and a rate into items and
 * buttons, and nothing is rendered. The helper show flattens that result into short strings, which
 * a table of cases compares for each stage and side. Further tests cover the order of the head
 * items, the warning limits, deals that accrue in stages, and the small formatting and arithmetic
 * helpers. The session is reset before each test, so a deal without its own days falls back to the
 * default period of 7.
 */
import type { Json } from '../../core/json';
import { Session } from '../../core/session';
import { money } from '../../core/ui_format';
import { spentPercent } from '../cpm_budget';
import { capitalize, estimate } from '../cpm_deal';
import { dealView } from '../cpm_view';

/**
 * Expected texts use the product's own money formatter, so they check which sum is shown, not how
 * its digits are spaced.
 */
const m = money;
/**
 * The price of 1000 views in most tests here, and the limit below which the budget left turns
 * amber.
 */
const RATE = 200;

/** The panel as text: "tone: text" per line, captions as "# text", buttons with "~" when light. */
function show(c: Json, seller: boolean, rate = RATE) {
  const v = dealView(c, seller, rate);
  // Rate, video and copy items leave no trace in lines and screenshots are only counted, so tests
  // about those items have to call dealView directly.
  return {
    lines: v.items.flatMap((i) =>
      i.kind === 'line' ? [`${i.tone}: ${i.text}`] : i.kind === 'caption' ? [`# ${i.text}`] : [],
    ),
    shots: v.items.filter((i) => i.kind === 'shot').length,
    buttons: v.buttons.map((b) => `${b.light ? '~' : ''}${b.text}`),
  };
}

// Drops session data that could change the counting period, so "7 дней" in the expected texts does
// not depend on earlier tests.
beforeEach(() => {
  Session.reset();
});

/**
 * Extra fields land inside the script, not beside it, so a note given here is the seller's remark
 * on the script.
 */
const script = (status: string, extra: Json = {}) => ({
  video_status: '',
  script: { need: true, status, text: 'Распаковка', ...extra },
});
/**
 * extra is spread last, so a case can add fields or override the accepted state.
 */
const accepted = (extra: Json) => ({
  video_status: 'ok',
  video_url: 'https://vk.com/c1',
  ...extra,
});
/**
 * The staged flag moves the deal from a single report to repeated accruals, where pend, due, paid
 * and total take the place of one status and amount.
 */
const staged = (extra: Json) => accepted({ staged: true, ...extra });

/**
 * seller is the side that looks at the deal: true for the seller, false for the blogger. Buttons
 * are listed in order, and a light one has "~" in front.
 */
type Case = [name: string, deal: Json, seller: boolean, lines: string[], buttons: string[]];

// Each case names the lines that must be there and every button the side gets.
const CASES: Case[] = [
  ['script not sent · seller', script(''), true, ['grey: Ждём сценарий ролика от блогера.'], []],
  [
    'script not sent · blogger',
    script(''),
    false,
    [
      'grey: Продавец просит сначала сценарий: что покажете и скажете. Снимайте после согласования.',
    ],
    ['Прислать сценарий'],
  ],
  [
    'script back for changes · blogger',
    script('fix', { note: 'Крупнее' }),
    false,
    ['amber: Продавец просит поправить сценарий: Крупнее'],
    ['Прислать сценарий заново'],
  ],
  [
    'script back for changes · seller',
    script('fix', { note: 'Крупнее' }),
    true,
    [
      'amber: Продавец просит поправить сценарий: Крупнее',
      'grey: Ждём сценарий ролика от блогера.',
    ],
    [],
  ],
  [
    'script sent · seller',
    script('sent'),
    true,
    ['dark: Распаковка'],
    ['Согласовать сценарий', '~Поправить'],
  ],
  [
    'script sent · blogger',
    script('sent'),
    false,
    ['dark: Распаковка', 'grey: Сценарий у продавца на согласовании.'],
    [],
  ],
  [
    'approved script, no video · blogger (period from the service: 7 days)',
    { ...script('ok'), video_status: '' },
    false,
    [
      'grey: Снимите ролик по ТЗ, опубликуйте и пришлите ссылку. Начисления — сразу после приёма ролика и дальше раз в 7 дней за новые просмотры.',
    ],
    ['Прислать ролик'],
  ],
  ['no video · seller', { video_status: '' }, true, ['grey: Ждём ссылку на ролик от блогера.'], []],
  [
    'video back for changes · blogger, 3 days',
    { video_status: 'fix', video_note: 'Нет ссылки', days: 3 },
    false,
    [
      'amber: Продавец просит поправить: Нет ссылки',
      'grey: Снимите ролик по ТЗ, опубликуйте и пришлите ссылку. Начисления — сразу после приёма ролика и дальше раз в 3 дня за новые просмотры.',
    ],
    ['Прислать заново'],
  ],
  [
    'video back for changes · seller',
    { video_status: 'fix', video_note: 'Нет ссылки' },
    true,
    ['amber: Продавец просит поправить: Нет ссылки', 'grey: Ждём исправленный ролик.'],
    [],
  ],
  [
    'video sent, no AI hint yet · seller',
    { video_status: 'sent', video_url: 'https://vk.com/c1' },
    true,
    [
      'dark: Проверьте, что ролик по вашему ТЗ.',
      'grey: ИИ сверяет описание ролика с ТЗ — подсказка появится здесь.',
    ],
    ['Принять ролик', '~На доработку'],
  ],
  [
    'video sent with the AI hint · seller',
    {
      video_status: 'sent',
      ai: {
        items: [{ ok: true, text: 'Товар в кадре' }, { text: 'Нет ссылки' }],
        note: 'Проверьте',
      },
    },
    true,
    [
      '# Подсказка ИИ по описанию ролика — решение за вами:',
      'dark: Товар в кадре',
      'red: Нет ссылки',
      'grey: Проверьте',
    ],
    ['Принять ролик', '~На доработку'],
  ],
  [
    'video sent · blogger',
    { video_status: 'sent', video_url: 'https://vk.com/c1' },
    false,
    [
      'grey: Ролик у продавца на проверке.',
      'grey: Выложили ролик и в других соцсетях или сняли ещё? Добавьте — просмотры всех роликов сложатся.',
    ],
    ['~Добавить ещё ролик'],
  ],
  [
    'ten videos sent · blogger gets no more',
    {
      video_status: 'sent',
      video_url: 'https://vk.com/0',
      videos: Array.from({ length: 10 }, (_, i) => `https://vk.com/${i}`),
    },
    false,
    ['grey: Роликов: 10 — просмотры считаем вместе.', 'grey: Ролики у продавца на проверке.'],
    [],
  ],
  [
    'accepted, report not yet due · blogger',
    accepted({ status: '', stats_from: '2025-03-07 10:00:00', auto_views: 12500, auto_day: 0 }),
    false,
    [
      'green: Ролик принят.',
      'dark: На площадке сейчас: 12 500',
      'grey: Статистику можно прислать с 07.03 — через 7 дней после публикации.',
    ],
    ['~Добавить ещё ролик'],
  ],
  [
    'accepted, report not yet due · seller',
    accepted({ status: '', stats_from: '2025-03-07', auto_views: 12500, auto_day: 300 }),
    true,
    [
      'dark: На площадке сейчас: 12 500 (+300 за сутки)',
      'grey: Статистику блогер пришлёт с 07.03.',
    ],
    [],
  ],
  [
    'accepted, report due · blogger',
    accepted({ status: '', stats_ready: true }),
    false,
    ['green: Ролик принят.'],
    ['Прислать статистику', '~Добавить ещё ролик'],
  ],
  [
    'report sent · seller',
    accepted({ status: 'sent', views: 9000, amount: 1500, shot: 'https://x/files/a.png' }),
    true,
    ['dark: Просмотров: 9 000', `green: К оплате: ${m(1500)}`],
    [`Подтвердить ${m(1500)}`, '~Оспорить'],
  ],
  [
    'report sent · blogger',
    accepted({ status: 'sent', views: 9000, amount: 1500 }),
    false,
    ['grey: Продавец проверяет статистику.'],
    ['~Добавить ещё ролик'],
  ],
  [
    'report confirmed, seller pays · seller',
    accepted({ status: 'ok', views: 9000, amount: 1500 }),
    true,
    [`green: Подтверждено. Оплатите блогеру ${m(1500)} — договоритесь в чате.`],
    [`Я оплатил ${m(1500)}`],
  ],
  [
    'report confirmed, seller pays · blogger gets no payouts button',
    accepted({ status: 'ok', views: 9000, amount: 1500 }),
    false,
    [`green: Продавец подтвердил: к оплате ${m(1500)}. Оплату он отправит вам сам.`],
    ['~Добавить ещё ролик'],
  ],
  [
    'report confirmed, the service pays · blogger',
    accepted({ status: 'ok', amount: 1500, platform: true }),
    false,
    [
      `green: Подтверждено: ${m(1500)} к выплате. Платим по СБП раз в неделю — проверьте реквизиты в «Выплатах».`,
    ],
    ['~Реквизиты для выплаты', '~Добавить ещё ролик'],
  ],
  [
    'report confirmed, the service pays · seller',
    accepted({ status: 'ok', amount: 1500, platform: true }),
    true,
    [
      `green: Подтверждено: ${m(1500)} к выплате. Блогеру платит площадка — раздел «Выплаты» в админке.`,
    ],
    [],
  ],
  [
    'paid by the service, no receipt · blogger',
    accepted({ status: 'paid', amount: 1500, platform: true }),
    false,
    [`green: Оплачено: ${m(1500)}`],
    ['~Прислать чек', '~Добавить ещё ролик'],
  ],
  [
    'paid with a receipt · blogger',
    accepted({ status: 'paid', amount: 1500, platform: true, receipt: 'r.pdf' }),
    false,
    [`green: Оплачено: ${m(1500)}`],
    ['~Добавить ещё ролик'],
  ],
  [
    'report disputed · seller',
    accepted({ status: 'dispute', views: 9000 }),
    true,
    ['amber: Спор по статистике — модератор разбирается.'],
    [],
  ],
  [
    'no video status and no report status · blogger',
    { video_url: 'https://vk.com/c1' },
    false,
    ['dark: Просмотров: 0'],
    [],
  ],
];

describe('the deal panel for each stage and side', () => {
  // Some rows differ in one field to isolate a rule. With auto_day 300 the views gain "(+300 за
  // сутки)", while 0 adds nothing. A receipt removes the button for sending one, and ten videos
  // remove the button for adding more.
  test.each(CASES)('%s', (_name, deal, seller, lines, buttons) => {
    const v = show(deal, seller);
    // A subset check in any order, so a case may leave out lines that it is not about. A line that
    // should be absent is not caught here and needs a test of its own.
    expect(v.lines).toEqual(expect.arrayContaining(lines));
    // Exact in content and order: an extra button would offer a step that does not belong to this
    // stage or side.
    expect(v.buttons).toEqual(buttons);
  });

  // The list of videos holds a blank entry, and its first link repeats video_url. The blank is
  // skipped and the repeat is shown once, which leaves 2 videos.
  test('the rate, the video links and the conditions head the panel', () => {
    const c = {
      video_status: 'ok',
      video_url: 'https://vk.com/c1',
      videos: ['https://vk.com/c1', '', 'https://youtube.com/s/2'],
      link: 'https://wb.ru/p?r=1',
      clicks: 1200,
      min_views: 1000,
      status: '',
    };
    // Uses a rate of 1500 instead of the usual one, so the rate line must come from the argument.
    const v = dealView(c, false, 1500);
    // Compared by position, since the order matters here: the rate, the videos, their count, then
    // the line about the product link.
    expect(v.items.slice(0, 5)).toEqual([
      { kind: 'rate', text: `За просмотры · ${m(1500)} за 1000` },
      { kind: 'video', url: 'https://vk.com/c1' },
      { kind: 'video', url: 'https://youtube.com/s/2' },
      expect.objectContaining({ text: 'Роликов: 2 — просмотры считаем вместе.' }),
      expect.objectContaining({
        text: 'Ваша ссылка на товар — вставьте её в описание ролика. Переходов: 1 200.',
      }),
    ]);
    // The copy field follows directly after the line that tells the blogger to paste the link.
    expect(v.items[5]).toEqual({ kind: 'copy', link: 'https://wb.ru/p?r=1' });
    expect(show(c, false).lines).toContain('grey: Оплата от 1 000 просмотров');
    // With min_views at 0 and a maximum set, the condition shown is the cap per video.
    expect(show({ ...c, min_views: 0, max: 15000 }, false).lines).toContain(
      `grey: Не больше ${m(15000)} за ролик`,
    );
    // The seller sees the clicks, but neither the link nor the blogger's conditions.
    const seller = show(c, true).lines;
    expect(seller).toContain('dark: Переходов на товар по ссылке блогера: 1 200');
    expect(seller.some((l) => l.includes('Оплата от'))).toBe(false);
    // Links are listed only when "video_url" is set.
    expect(dealView({ ...c, video_url: '' }, true, 1).items.some((i) => i.kind === 'video')).toBe(
      false,
    );
  });

  // The limit lies about 15 % above the platform's count: 1150 against 1000 passes and 1151 warns.
  // In floating point 1000 * 1.15 is 1150, but 100 * 1.15 comes out just under 115, so a strict
  // comparison with that product already warns at 115. Rewriting the formula can flip the edge
  // cases.
  test.each([
    [1150, 1000, false],
    [1151, 1000, true],
    [115, 100, true],
  ])('%d views against %d on the platform: warning %s', (views, auto, warned) => {
    const { lines } = show(accepted({ status: 'sent', views, auto_views: auto }), true);
    expect(lines.some((l) => l.startsWith('amber: В статистике больше'))).toBe(warned);
  });
});

describe('a deal that accrues in stages', () => {
  test('the seller without a report: the counting period and the next date', () => {
    // 2500 views at 200 per 1000 make the 500 accrued. The time in next_at is dropped and the date
    // appears as 10.03.
    const c = staged({ total_views: 2500, total: 500, next_at: '2025-03-10 09:00:00' });
    // An exact list, so it also proves that this deal shows no budget, report or accrual lines.
    expect(show(c, true).lines).toEqual([
      'green: Ролик принят.',
      `dark: Засчитано 2 500 просмотров · начислено ${m(500)}`,
      'grey: Блогер присылает статистику раз в 7 дней, следующая — с 10.03.',
    ]);
    // With auto on, the text says that the service counts the views itself. The deal's own 3 days
    // replace the default 7, and an empty next_at leaves no date to mention.
    expect(show({ ...c, auto: true, days: 3, next_at: '' }, true).lines).toContain(
      'grey: Просмотры считаем сами раз в 3 дня.',
    );
  });

  test('the blogger may send a report, or waits for the date, or for the budget', () => {
    // The full budget is left, so only can_send decides that the report button appears.
    const can = show(staged({ can_send: true, budget: 30000, left: 30000 }), false);
    expect(can.lines).toContain(
      'grey: Пришлите статистику со скриншотом — начислим за новые просмотры. Дальше — раз в 7 дней, пока ролик набирает.',
    );
    expect(can.buttons).toEqual(['Прислать статистику', '~Добавить ещё ролик']);
    // Needs a budget above 0 with nothing left; the last check in this test covers a deal that has
    // no budget at all.
    expect(show(staged({ budget: 30000, left: 0 }), false).lines).toContain(
      'grey: Бюджет продавца закончился — начислений пока нет. Пополнит — продолжим.',
    );
    // Two independent notes: the date for the next report, and the pause for a video that gained
    // no more views. Neither hides the other.
    const later = show(staged({ next_at: '2025-03-10 09:00:00', stopped: true }), false).lines;
    expect(later).toEqual(
      expect.arrayContaining([
        'grey: Следующую статистику можно прислать с 10.03.',
        'grey: Ролик перестал набирать просмотры — досчёт на паузе. Наберёт ещё — пришлите статистику.',
      ]),
    );
    // A budget of 0 shows neither the budget line nor the line about it running out.
    const none = show(staged({ budget: 0, left: 0 }), false).lines;
    expect(none.some((l) => l.includes('Бюджет продавца'))).toBe(false);
  });

  // The edge is the price of 1000 views. 200 left still covers one more thousand and stays grey,
  // while 199 does not and turns amber.
  test.each([
    [200, 'grey'],
    [199, 'amber'],
  ])('a budget with %d ₽ left against a rate of 200 is %s', (left, tone) => {
    expect(show(staged({ budget: 30000, left }), true).lines).toContain(
      `${tone}: Бюджет продавца: осталось ${m(left)} из ${m(30000)}`,
    );
  });

  test('a report waiting for the seller', () => {
    // The gain is 12500 - 10000 = 2500 views, which at 200 per 1000 gives the 500 to accrue. The
    // report is also 25 % above the 10000 seen on the platform, enough to bring the warning.
    const c = staged({
      pend: { views: 12500, from: 10000, amount: 500, shot: 'https://x/files/b.png' },
      auto_views: 10000,
    });
    const seller = show(c, true);
    expect(seller.lines).toEqual(
      expect.arrayContaining([
        `dark: Новая статистика: 12 500 просмотров (+2 500), к начислению ${m(500)}`,
        'amber: В статистике больше просмотров, чем видно на площадке. Сверьте скриншот.',
      ]),
    );
    // The screenshot comes from the pending report, not from the deal itself.
    expect(seller.shots).toBe(1);
    expect(seller.buttons).toEqual([`Подтвердить ${m(500)}`, '~Оспорить']);
    // The blogger is told only that the seller is checking; the decision buttons belong to the
    // seller.
    expect(show(c, false).lines).toContain('grey: Продавец проверяет статистику.');
  });

  test('a disputed report shows no buttons, while a sum due keeps its own', () => {
    // Two things at once: a report in dispute and an older sum still due. The dispute takes away
    // the confirm and dispute buttons, but the payment of 1500 does not wait for the moderator.
    const c = staged({ pend: { views: 12500, status: 'dispute' }, due: 1500 });
    const seller = show(c, true);
    expect(seller.lines).toEqual(
      expect.arrayContaining([
        'amber: Спор по статистике (12 500 просмотров) — модератор разбирается.',
        `green: К оплате блогеру: ${m(1500)} — договоритесь в чате.`,
      ]),
    );
    expect(seller.buttons).toEqual([`Я оплатил ${m(1500)}`]);
    // The blogger of a deal that the seller pays never gets a payouts button.
    expect(show(c, false).buttons).toEqual(['~Добавить ещё ролик']);
  });

  // platform decides who pays. The blogger gets a way to the payouts, and the seller has nothing
  // to mark as paid, so that side's button list is empty.
  test('the service pays: payouts for the blogger, no "Я оплатил" for the seller', () => {
    const due = staged({ platform: true, due: 1500 });
    expect(show(due, false).buttons).toEqual(['~Реквизиты для выплаты', '~Добавить ещё ролик']);
    expect(show(due, false).lines).toContain(
      `green: К выплате ${m(1500)}. Платим по СБП раз в неделю — проверьте реквизиты в «Выплатах».`,
    );
    expect(show(due, true).buttons).toEqual([]);
    // Nothing is due any more, so the payouts button gives way to the one for receipts.
    const paidOut = staged({ platform: true, paid: 1500, total: 1500 });
    expect(show(paidOut, false).buttons).toEqual(['~Чеки по выплатам', '~Добавить ещё ролик']);
    // The deal has no total_views, which is shown as 0, and the paid part is added because paid is
    // above 0.
    expect(show(paidOut, false).lines).toContain(
      `dark: Засчитано 0 просмотров · начислено ${m(1500)} · выплачено ${m(1500)}`,
    );
  });

  test('the first 6 accruals under one caption, labelled by side', () => {
    // Seven stages, one more than the panel lists. Each spans (i + 1) * 1000 + 500 - i * 1000 =
    // 1500 views. The statuses repeat after four, so the fifth stage is "sent" again, and only the
    // first one was counted automatically.
    const stages = Array.from({ length: 7 }, (_, i) => ({
      from: i * 1000,
      to: (i + 1) * 1000 + 500,
      amount: 300,
      status: ['sent', 'dispute', 'paid', 'ok'][i % 4],
      src: i === 0 ? 'auto' : 'shot',
      at: `2025-03-0${i + 1} 12:00:00`,
    }));
    // Keeps the captions and the accrual lines; " · +" marks a line with gained views, which the
    // totals line does not contain.
    const seller = show(staged({ stages }), true).lines.filter(
      (l) => l.startsWith('#') || l.includes(' · +'),
    );
    // Six of the seven remain, in the order given: the seventh, of 07.03, is cut from the end and
    // nothing is sorted anew.
    expect(seller).toEqual([
      '# Начисления',
      `grey: 01.03 · +1 500 просмотров · ${m(300)} · на проверке`,
      `grey: 02.03 · +1 500 просмотров · ${m(300)} · спор`,
      `grey: 03.03 · +1 500 просмотров · ${m(300)} · оплачено`,
      `grey: 04.03 · +1 500 просмотров · ${m(300)} · к оплате`,
      `grey: 05.03 · +1 500 просмотров · ${m(300)} · на проверке`,
      `grey: 06.03 · +1 500 просмотров · ${m(300)} · спор`,
    ]);
    // Icons are not part of the text form, so they are read from the items. An automatic count
    // gets "counter", a report with a screenshot gets "image-outline".
    const icons = dealView(staged({ stages }), true, RATE).items.flatMap((i) =>
      i.kind === 'line' && i.text.includes(' · +') ? [i.icon] : [],
    );
    expect(icons.slice(0, 2)).toEqual(['counter', 'image-outline']);
    // The same "ok" stage reads "начислено" when the service pays and "к оплате" when the seller
    // does, because then the seller still has to act.
    expect(show(staged({ stages, platform: true }), true).lines).toContain(
      `grey: 04.03 · +1 500 просмотров · ${m(300)} · начислено`,
    );
    // An empty list must not leave its caption standing alone.
    expect(show(staged({ stages: [] }), true).lines).not.toContain('# Начисления');
  });
});

describe('formatting', () => {
  test('capitalize and the estimate', () => {
    // An empty string has no first letter and has to come back as it is; a word that already
    // starts with a capital stays unchanged.
    expect([capitalize(''), capitalize('оплата от'), capitalize('Уже')]).toEqual([
      '',
      'Оплата от',
      'Уже',
    ]);
    // The arguments are views, rate and the sum already accrued. 25000 views at 100 make 2500:
    // less 2000 that is 500, and less 3000 it would be negative and becomes 0. 999 views make
    // 99.9, which is cut to 99, not rounded up.
    expect([estimate(25000, 100, 2000), estimate(25000, 100, 3000), estimate(999, 100, 0)]).toEqual(
      [500, 0, 99],
    );
    // 1 of 200 is 0.5 % and shows as 1. The percentage has no upper cap: 15000 of 10000 gives 150,
    // so a bar drawn from it has to limit its own width.
    expect([spentPercent(2500, 10000), spentPercent(1, 200), spentPercent(15000, 10000)]).toEqual([
      25, 1, 150,
    ]);
  });
});
