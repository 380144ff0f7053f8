/*
 * Checks the pure functions that turn the server's Pro offer into typed values and Russian texts.
 * `readProOffer` comes first in the path: it fills in defaults for missing or malformed fields,
 * and `discountLine` works on its result. The other functions take plain numbers or the raw
 * free-ways object.
 */
import { Session } from '../../core/session';
import { defaultMeta } from '../../core/session_meta';
import { money } from '../../core/ui';
import { taskOfferId, videoText } from '../free_pro';
import { discountLine, giftPeriod, perksTitle, period, readProOffer, saveText } from '../pro_offer';

// Multiples of 30 turn into months, so 630 gives 21 while 45 stays in days. The endings follow the
// last digits: 21 takes the singular, 22 the "few" form, 25 the "many" form.
test.each([
  [1, '1 день'],
  [3, '3 дня'],
  [5, '5 дней'],
  [21, '21 день'],
  [22, '22 дня'],
  [25, '25 дней'],
  [45, '45 дней'],
  [30, 'месяц'],
  [90, '3 месяца'],
  [180, '6 месяцев'],
  [630, '21 месяц'],
])('period of %p days is %p', (n, text) => {
  expect(period(n)).toBe(text);
});

// Here days are always counted as whole months, rounded down: 59 is still one month.
test.each([
  [30, 'месяц'],
  [59, 'месяц'],
  [90, '3 месяца'],
  [150, '5 месяцев'],
])('gift period of %p days is %p', (n, text) => {
  expect(giftPeriod(n)).toBe(text);
});

// The saving is the monthly price times the months, less the plan's price: 3 × 990 − 2490 = 480. A
// year of 365 days counts as 12 months: 11880 − 7990 = 3890. Without a monthly price, or without a
// saving, the text is empty.
test.each([
  [{ price: 2490, days: 90 }, 990, ` · выгода ${money(480)}`],
  [{ price: 7990, days: 365 }, 990, ` · выгода ${money(3890)}`],
  [{ price: 2490, days: 90 }, 0, ''],
  [{ price: 990 }, 990, ''],
])('saving of %p at a monthly %p', (plan, monthly, text) => {
  expect(saveText(plan, monthly)).toBe(text);
});

// The amount is rounded down, 25 900 to 20 000, which keeps "более чем" true; below ten thousand
// no sum is named.
test.each([
  [9_999, 'Промокоды и мероприятия для блогеров'],
  [25_900, `Промокоды и скидки — более чем на ${money(20_000)}`],
])('perks title for savings of %p', (save, text) => {
  expect(perksTitle(save)).toBe(text);
});

describe('discount line', () => {
  // Payment is on by default here because the line is empty without it, as the last test shows.
  const line = (r: Record<string, unknown>) => discountLine(readProOffer({ pay: true, ...r }, 0));
  // The share comes from the first plan with an old price, 250 of 1000 being 25 %, while the day
  // may come from another plan. Both parts are required; if either is missing there is no line.
  test.each([
    [
      'the real share of the first discounted plan',
      [{ code: 'bp1', price: 990, old: 1980, until: '20.11' }],
      'Скидка 50 % до 20.11',
    ],
    [
      'the day from another plan',
      [
        { code: 'bp1', price: 750, old: 1000 },
        { code: 'bp3', price: 1, until: '01.12' },
      ],
      'Скидка 25 % до 01.12',
    ],
    ['no day anywhere', [{ code: 'bp1', price: 990, old: 1980 }], ''],
    ['no old price', [{ code: 'bp1', price: 990, until: '20.11' }], ''],
  ])('%s', (_name, plans, text) => {
    expect(line({ plans })).toBe(text);
  });
  test('none without payment in the app', () => {
    expect(discountLine(readProOffer({ plans: [{ price: 1, old: 2, until: 'x' }] }, 0))).toBe('');
  });
});

test('a reply without any key gives the defaults', () => {
  // The three keys hold values of the wrong type, and each falls back as if it were absent. The
  // second argument, 12, becomes the total because the reply has none.
  const o = readProOffer({ plans: 'nope', next_price: 5, ap: null }, 12);
  expect(o).toMatchObject({
    plans: [],
    pay: false,
    nextPrice: undefined,
    giftDays: 90,
    freeDay: 10,
    reelsMonth: 30,
    brandsFree: 3,
    total: 12,
    guaranteeN: 100,
    perksSave: 0,
    freePro: {},
    monthlyPrice: 0,
    ap: { on: false, price: 0, trial: false, trialDays: 3, trialPrice: 1, card: '', terms: '' },
  });
});

describe('video way', () => {
  beforeEach(() => {
    Session.reset();
    Session.i.meta = { ...defaultMeta(), ownOfferId: 9 };
  });
  // A missing `video_offer` falls back to the platform's own offer, 9, but an explicit null means
  // no offer and gives 0.
  test.each([
    [{}, 9],
    [{ video_offer: 4 }, 4],
    [{ video_offer: null }, 0],
  ])('task offer of %p is %p', (fp, id) => {
    expect(taskOfferId(fp, 9)).toBe(id);
  });
  // The amount is joined to the rouble sign by a no-break space, so an ordinary space here would
  // fail the comparison.
  const tail =
    'И деньги за просмотры: 100\u00a0₽ за каждую 1000. «Про» включится, как только ролик примут.';
  // Each further field lengthens the text: the limit adds the opening sentence, then the count
  // received and the next date are added to it. The tail closes each variant.
  test.each([
    [{}, tail],
    [{ video_max: 3 }, `До 3 роликов по разным заданиям площадки, раз в неделю. ${tail}`],
    [
      { video_max: 3, video_n: 2, video_next: '12.05' },
      `До 3 роликов по разным заданиям площадки, раз в неделю — получено 2 из 3. Следующий ролик — с 12.05. ${tail}`,
    ],
  ])('text of %p', (fp, text) => {
    expect(videoText(fp)).toBe(text);
  });
});
