/*
 * Pins down the rules behind the responses screen without drawing it: which tag and buttons a
 * response gets, what its card says, and the texts of the opening banner and the AI advice. The
 * card rules work on plain response objects, with label lookups passed in as functions.
 * `openBanner` and `priceNote` read the seller from the session, so each of their cases calls
 * `setSession` first. The tables are built so that neighbouring rows differ in the condition that
 * changes the outcome.
 */
import { Session } from '../../core/session';
import { setSession } from '../../test_utils';
import { priceNote, readAdvice, startCount } from '../ai_pick_rules';
import {
  actionsOf,
  cardTags,
  hasDeal,
  netsOf,
  openBanner,
  otherSocials,
  rateLabel,
  statusTagOf,
} from '../responses_rules';

/**
 * The prefix makes it visible that a code went through the lookup: vk must come out as L:vk and
 * not as the bare code.
 */
const label = (c: string) => `L:${c}`;

describe('a response card by status and offer kind', () => {
  // The deal panel needs both a deal and the status accepted. The status seen is shown as
  // rejected, but without the button to accept again.
  it.each([
    // status, has a deal → status tag, buttons, deal panel
    ['new', false, undefined, 'decide', false],
    ['new', true, undefined, 'decide', false],
    ['accepted', false, 'accepted', 'rate', false],
    ['accepted', true, 'accepted', 'rate', true],
    ['rejected', true, 'rejected', 'accept-again', false],
    ['seen', false, 'rejected', 'none', false],
  ])('%s (deal %p)', (status, deal, tag, actions, panel) => {
    // An empty `cpm` object already counts as a deal: its presence matters, not its content.
    const r = { id: 1, status, ...(deal ? { cpm: {} } : {}) };
    expect(statusTagOf(r)).toBe(tag);
    expect(actionsOf(r)).toBe(actions);
    expect(hasDeal(r)).toBe(panel);
  });

  it('names the rating button by the seller’s own rating', () => {
    expect(rateLabel({})).toBe('Оценить блогера');
    expect(rateLabel({ my_rating: 4 })).toBe('Ваша оценка: 4 ★ — изменить');
  });

  it('blind and full tags: public figures only, three topics at most', () => {
    // `nets` is empty, so the tag has to come from `net`. The fourth topic is there to be cut off.
    const r = {
      nets: [],
      net: 'vk',
      views: 12000,
      subs: 5400,
      check: 'shot',
      ask_pay: 3000,
      cpm_rating: { n: 2, avg_views: 15000, first_try: '50%' },
      blogger: { creator: true, rating: 4.5, reviews_n: 2, topics: ['a', 'b', 'c', 'd'] },
    };
    // The list is compared whole, so the order of the tags counts too. 5400 is shortened to 5,4
    // тыс. and 12000 to 12 тыс. The blind card says nothing about the screenshot or the results of
    // earlier paid videos.
    expect(cardTags(r, label, label, false).map((t) => t.text)).toEqual([
      'Проверенный креатор',
      'L:vk',
      '★ 4.5 · отзывов 2',
      '5,4 тыс. подписчиков',
      '12 тыс. просм. за 7 дней',
      'Предлагает оплату: 3\u00A0000\u00A0₽',
      'L:a',
      'L:b',
      'L:c',
    ]);
    const full = cardTags(r, label, label, true).map((t) => t.text);
    // The check value shot adds the note about the screenshot to the subscriber count, and the
    // average of 15000 views is shortened to 15 тыс.
    expect(full).toContain('5,4 тыс. подписчиков (по скрину)');
    expect(full).toContain('За просмотры: 2 рол. · ср. 15 тыс. · с 1-го раза 50%');
    // This response has no blogger, networks or figures, so it also shows that the tags cope with
    // those fields missing.
    expect(cardTags({ check: 'unknown' }, label, label, true).map((t) => t.text)).toContain(
      'Блог проверьте по скриншоту',
    );
  });

  it('falls back to the single network; lists only the other blogs', () => {
    expect(netsOf({ nets: ['vk', 'telegram'], net: 'x' })).toEqual(['vk', 'telegram']);
    // An empty list is treated like a missing one, and the single network takes its place.
    expect(netsOf({ nets: [], net: 'youtube' })).toEqual(['youtube']);
    const r = {
      url: 'https://vk.com/a',
      blogger: { socials: [{ url: 'https://vk.com/a' }, { url: 'https://t.me/a' }] },
    };
    // The blog the response was sent from is left out by its address, so it is not shown twice.
    expect(otherSocials(r)).toEqual([{ url: 'https://t.me/a' }]);
  });
});

describe('the opening banner', () => {
  const meta = { packs: [{ code: 'n1', n: 1, price: 790 }] };
  // The banner is bright once responses reach the goal: 5 of 5, 21 of 5 and 2 of 1, but not 3 or 4
  // of 5. The price of the single pack, 790, is on the button only when the seller has no credits
  // and can pay in the app. 21 takes the singular form.
  it.each([
    [5, 5, { credits: 0 }, true, true, '5 блогеров готовы снять обзор', 'Открыть блогеров — 790 ₽'],
    [21, 5, { credits: 0 }, true, true, '21 блогер готов снять обзор', 'Открыть блогеров — 790 ₽'],
    [3, 5, { credits: 0 }, true, false, 'Откликов: 3 из 5', 'Открыть блогеров — 790 ₽'],
    [2, 1, { credits: 2 }, true, true, '2 блогера готовы снять обзор', 'Открыть блогеров'],
    [4, 5, { credits: 0 }, false, false, 'Откликов: 4 из 5', 'Открыть блогеров'],
  ])('%i of %i, %p, pay in app %p', (n, g, user, payOn, bright, title, button) => {
    setSession({ user: { role: 'seller', ...user }, meta: { ...meta, payOn } });
    const b = openBanner(n, g, Session.i);
    expect(b).toMatchObject({ bright, title, button });
  });

  // The end dates lie far in the future and in the past, so the day on which the tests run does
  // not matter.
  it.each([
    [{ credits: 1 }, true, 'Спишем один товар из пакета.'],
    [{ sub_until: '2099-01-01 00:00:00' }, true, 'Спишем один товар из пакета.'],
    // An ended subscription covers nothing.
    [{ sub_until: '2020-01-01 00:00:00' }, true, 'Открыть — 790 ₽ или из пакета.'],
    [{}, false, ''],
  ])('text for %p', (user, payOn, tail) => {
    setSession({ user: { role: 'seller', ...user }, meta: { ...meta, payOn } });
    // With an empty tail the text must still end in "выбрать." and the space after it.
    expect(openBanner(1, 5, Session.i).text.endsWith(`выбрать. ${tail}`)).toBe(true);
  });
});

describe('AI advice texts', () => {
  // The rows follow the order of precedence. A running subscription wins even over 3 credits; then
  // comes the free first pick, which also applies when `ai_free` is missing; then the balance; and
  // last the price, shown only when payment in the app is on.
  it.each([
    [
      { sub_until: '2099-01-01 00:00:00', ai_free: false, ai_credits: 3 },
      true,
      'Подбор входит в ваш безлимит.',
    ],
    [{ sub_until: '2020-01-01 00:00:00' }, true, 'Первый подбор бесплатно.'],
    [{}, false, 'Первый подбор бесплатно.'],
    [{ ai_free: false, ai_credits: 2 }, false, 'Подборов на балансе: 2.'],
    [{ ai_free: false }, true, 'Подбор — 100\u00A0₽.'],
    [{ ai_free: false }, false, ''],
  ])('price note for %p (pay in app %p)', (user, payOn, note) => {
    setSession({ user: { role: 'seller', ...user }, meta: { payOn } });
    expect(priceNote(Session.i)).toBe(note);
  });

  it('starts at min(responders, 3) and names unknown bloggers', () => {
    // `map` also passes the index and the array, so an optional second parameter on `startCount`
    // would be filled with the index here.
    expect([1, 3, 10].map(startCount)).toEqual([1, 3, 3]);
    // Id 7 is in the map of names and id 9 is not. Missing fields become a dash or an empty text,
    // the score 8 becomes text, and a missing `skip` becomes an empty list.
    const a = readAdvice(
      {
        summary: 'S',
        pick: [
          { id: 7, why: 'w' },
          { id: 9, score: 8, reach: '1 тыс.' },
        ],
      },
      new Map([[7, 'Анна']]),
    );
    expect(a.pick).toEqual([
      { name: 'Анна', score: '–', reach: '', why: 'w' },
      { name: 'Блогер', score: '8', reach: '1 тыс.', why: '' },
    ]);
    expect(a.skip).toEqual([]);
  });
});
