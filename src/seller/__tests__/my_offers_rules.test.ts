/*
 * Checks the pure rules behind the seller's list of offers: which menu actions a state allows,
 * what the tile figures, the tag and the banner say, and which texts follow a save or stand beside
 * the opening price. Most cases are tables that pair an offer with the exact expected result, so a
 * new state or plural form is added as a row. Nothing is rendered here. Only the opening suffix
 * depends on shared state, the current session, which its test sets before each call.
 */
import { Session } from '../../core/session';
import { setSession } from '../../test_utils';
import {
  createdSnack,
  freshTag,
  isBlind,
  menuItems,
  newBanner,
  openSuffix,
  splitArchive,
  statCells,
} from '../my_offers_rules';

/**
 * The case is spread last, so a row can override the defaults. Only the action values are kept;
 * the labels have a test of their own below.
 */
const menu = (o: object, payInApp = true) =>
  menuItems({ id: 1, responses: { total: 4 }, ...o }, { payInApp, termDays: 30 }).map(
    (m) => m.value,
  );

describe('tile menu by offer state', () => {
  // Each row fixes the set of actions and their order. `renew` is offered to an active offer with
  // 3 days left but not to one without `days_left`, and `cpm_pay` needs `cpm_via` together with
  // the status `active` or `cpmpay`. An archived offer loses the usual actions, even with
  // `cpm_via` set, and can only be read, restored or purged.
  it.each([
    [
      { status: 'active', days_left: 3 },
      ['responses', 'radar', 'picks', 'edit', 'card', 'renew', 'paused', 'delete'],
    ],
    [{ status: 'active' }, ['responses', 'radar', 'picks', 'edit', 'card', 'paused', 'delete']],
    [{ status: 'paused' }, ['responses', 'picks', 'edit', 'card', 'active', 'delete']],
    [{ status: 'closed' }, ['responses', 'picks', 'edit', 'card', 'active', 'delete']],
    [{ status: 'expired' }, ['responses', 'picks', 'edit', 'card', 'renew', 'delete']],
    [{ status: 'unpaid' }, ['responses', 'picks', 'edit', 'card', 'pay', 'delete']],
    [{ status: 'review', opened: false }, ['responses', 'picks', 'edit', 'card', 'delete']],
    [
      { status: 'cpmpay', cpm_via: true, cpm_stats: {} },
      ['responses', 'picks', 'edit', 'card', 'cpm_pay', 'delete'],
    ],
    [
      { status: 'active', cpm_via: true, cpm_stats: {} },
      ['responses', 'radar', 'picks', 'edit', 'card', 'cpm_pay', 'paused', 'delete'],
    ],
    [{ status: 'hidden', cpm_via: true }, ['responses', 'picks', 'edit', 'card', 'delete']],
    [{ status: 'cpmpay', cpm_via: false }, ['responses', 'picks', 'edit', 'card', 'delete']],
    [{ status: 'archived', cpm_via: true }, ['responses', 'restore', 'purge']],
  ])('%p offers %p', (o, values) => {
    expect(menu(o)).toEqual(values);
  });

  it('names the counts, the term and the payment way', () => {
    const items = menuItems(
      { status: 'unpaid', responses: { total: 4 } },
      { payInApp: false, termDays: 21 },
    );
    expect(items[0].label).toBe('Отклики (4)');
    // With payment in the app off, the same `pay` action stays in the menu and only its label
    // changes, to a request for a link.
    expect(items.find((i) => i.value === 'pay')?.label).toBe('Прислать ссылку на оплату');
    const renew = menuItems({ status: 'expired' }, { payInApp: true, termDays: 21 });
    // The term is declined by its number: 21 takes the singular form of the word for day.
    expect(renew.find((i) => i.value === 'renew')?.label).toBe('Продлить на 21 день');
    const top = menuItems({ status: 'cpmpay', cpm_via: true }, { payInApp: true, termDays: 30 });
    expect(top.find((i) => i.value === 'cpm_pay')?.label).toBe('Оплатить бюджет');
  });
});

describe('tile figures', () => {
  // An offer is blind while it is active and `opened` is false; the expired one with the same flag
  // is not. Only a blind offer shows its goal, taken from `guarantee` or 5 without one, so 3
  // responses read "3 из 10". The days left belong to active offers: the paused row has 4 of them
  // and still shows a dash.
  it.each([
    // status, opened, total/new, guarantee → blind and the cells
    [{ status: 'active', opened: false, responses: { total: 0 } }, true, ['0 из 5', '0', '—']],
    [
      {
        status: 'active',
        opened: false,
        guarantee: 10,
        responses: { total: 3, new: 2 },
        days_left: 4,
      },
      true,
      ['3 из 10', '2', '4 дн.'],
    ],
    [{ status: 'paused', responses: { total: 3, new: 1 }, days_left: 4 }, false, ['3', '1', '—']],
    [{ status: 'expired', opened: false, responses: { total: 2 } }, false, ['2', '0', '—']],
  ])('%p', (o, blind, cells) => {
    expect(isBlind(o)).toBe(blind);
    // Drops the caption of each pair and compares the values in order.
    expect(statCells(o).map(([, v]) => v)).toEqual(cells);
  });

  it('a pay-per-views offer shows videos, views and the budget left', () => {
    const o = {
      status: 'active',
      cpm_stats: { ok_video: 2, check_video: 1, views: 15400, left: 12000 },
    };
    // Approved videos come first and those still being checked follow as "+1". Views are shortened
    // to thousands, 15400 becoming 15, while the budget is written out in full with non-breaking
    // spaces.
    expect(statCells(o)).toEqual([
      ['Роликов', '2 +1'],
      ['Просмотров', '15 тыс.'],
      ['Бюджет', '12\u00A0000\u00A0₽'],
    ]);
  });
});

describe('banner of new responses', () => {
  // The first line sums the new responses, the second counts the offers that have some. In the
  // second case 2 + 3 + 0 gives 5 responses on 2 goods, as the offer with none is left out, and
  // the first one with news is named. The 5 and 21 rows guard the plural forms.
  it.each([
    [
      [{ title: 'Плед', responses: { new: 2 } }],
      'Новых откликов: 2',
      'На «Плед» — нажмите, чтобы посмотреть блогеров',
    ],
    [
      [
        { title: 'Плед', responses: { new: 2 } },
        { title: 'Кружка', responses: { new: 3 } },
        { title: 'Ваза', responses: { new: 0 } },
      ],
      'Новых откликов: 5',
      'На 2 товара — начнём с «Плед»',
    ],
    [
      Array.from({ length: 5 }, (_, i) => ({ title: `Т${i}`, responses: { new: 1 } })),
      'Новых откликов: 5',
      'На 5 товаров — начнём с «Т0»',
    ],
    [
      Array.from({ length: 21 }, (_, i) => ({ title: `Т${i}`, responses: { new: 1 } })),
      'Новых откликов: 21',
      'На 21 товар — начнём с «Т0»',
    ],
  ])('%#', (offers, line1, line2) => {
    expect(newBanner(offers)).toMatchObject({ line1, line2 });
  });

  it('archived offers never count; no new responses, no banner', () => {
    // The archived offer is removed by `splitArchive` before the banner is built, so its 4
    // responses are not in the sum. The remaining offer has no `responses` at all, which must
    // count as zero and not throw.
    const { active } = splitArchive([
      { title: 'Старый', status: 'archived', responses: { new: 4 } },
      { title: 'Новый', status: 'active' },
    ]);
    expect(newBanner(active)).toBeUndefined();
  });
});

describe('texts', () => {
  // An offer still collecting responses names its goal, 5 or its own `guarantee`, and the noun
  // follows the number. Without `opened: false` the plain text about the feed is used.
  it.each([
    [
      { status: 'review', review_note: 'проверим текст' },
      'Отправлено на проверку модератору: проверим текст',
    ],
    [{ status: 'cpmpay' }, 'Сохранили. Оплатите бюджет — после оплаты задание выйдет в ленту.'],
    [
      { status: 'active', opened: false },
      'Размещено бесплатно. Наберётся 5 откликов — откроете блогеров.',
    ],
    [
      { status: 'active', opened: false, guarantee: 3 },
      'Размещено бесплатно. Наберётся 3 отклика — откроете блогеров.',
    ],
    [{ status: 'active' }, 'Предложение размещено — блогеры уже видят его в ленте.'],
  ])('after saving %p', (o, text) => {
    expect(createdSnack(o)).toBe(text);
  });

  // The free first product wins over credits. Credits or a running subscription cover the opening
  // and leave the suffix empty; otherwise the price of the pack with one placement is shown. With
  // payment off there is no suffix at all.
  it.each([
    [{ first_free: true, credits: 2 }, true, ' — первый товар бесплатно'],
    [{ credits: 2 }, true, ''],
    [{ sub_until: '2030-01-01 00:00:00' }, true, ''],
    // An ended subscription does not cover the opening.
    [{ sub_until: '2020-01-01 00:00:00' }, true, ' — 790 ₽'],
    [{}, false, ''],
  ])('the opening suffix for %p', (user, payOn, suffix) => {
    // Must come before the call, since `openSuffix` gets the user and the packs from the session
    // it is given.
    setSession({
      user: { role: 'seller', ...user },
      meta: { payOn, packs: [{ code: 'n1', n: 1, price: 790 }] },
    });
    expect(openSuffix(Session.i)).toBe(suffix);
  });
});

// The form depends on the last two digits and not only the last one: 21 is singular, yet 11 and
// 112 take the form of the larger numbers.
test.each([
  [1, '1 новый'],
  [2, '2 новых'],
  [5, '5 новых'],
  [11, '11 новых'],
  [21, '21 новый'],
  [112, '112 новых'],
])('the tile tag of %i new responses reads "%s"', (n, tag) => {
  expect(freshTag(n)).toBe(tag);
});
