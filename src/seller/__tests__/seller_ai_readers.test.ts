import type { Json } from '../../core/json';
import { cardPackTitle, copyBlocks, perCardText, targetOffer } from '../cards_texts';
import {
  EMPTY_PICKS,
  foundHeading,
  linkLabel as pickLinkLabel,
  packEnabled,
  packsNote,
  revealText,
  takePicks,
  type PicksState,
} from '../picks_state';
import { linkLabel, radarResult } from '../radar_rules';
import { planText, runDoneText, rvView, statusLine, upsellLine, UNLIMITED } from '../reviews_rv';

const NB = '\u00A0';
const held: PicksState = {
  credits: 7,
  pay: true,
  packs: [{ code: 'pk10', n: 10, price: 990 }],
  pick: { id: 1 },
};

describe('a picks reply', () => {
  test.each<[string, Json, Partial<PicksState>]>([
    [
      'everything given',
      { credits: 3, pay: true, packs: [], pick: { id: 2 } },
      { credits: 3, pay: true, packs: [], pick: { id: 2 } },
    ],
    [
      'credits, packs and pick missing',
      {},
      { credits: 7, pay: false, packs: held.packs, pick: held.pick },
    ],
    [
      'odd types',
      { credits: '9', pay: 'true', packs: {}, pick: [1] },
      { credits: 7, pay: false, packs: held.packs, pick: held.pick },
    ],
    ['a fractional count is cut', { credits: 4.9, pay: true }, { credits: 4, pay: true }],
    [
      'odd pack entries read with defaults',
      { packs: [{ code: 'pk1' }, 'x', { n: 3, price: 100 }] },
      {
        packs: [
          { code: 'pk1', n: 0, price: 0 },
          { code: '', n: 3, price: 100 },
        ],
      },
    ],
  ])('%s', (_name, reply, expected) => {
    expect(takePicks(held, reply)).toMatchObject(expected);
  });

  test('starts empty', () => {
    expect(takePicks(EMPTY_PICKS, {})).toEqual(EMPTY_PICKS);
  });

  test.each([
    [1, 'Нашли 1 блогера под ваш товар'],
    [21, 'Нашли 21 блогера под ваш товар'],
    [101, 'Нашли 101 блогера под ваш товар'],
    [3, 'Нашли 3 блогера под ваш товар'],
    [22, 'Нашли 22 блогера под ваш товар'],
    [5, 'Нашли 5 блогеров под ваш товар'],
    [11, 'Нашли 11 блогеров под ваш товар'],
    [12, 'Нашли 12 блогеров под ваш товар'],
    [14, 'Нашли 14 блогеров под ваш товар'],
    [111, 'Нашли 111 блогеров под ваш товар'],
    [0, ''],
  ])('found %i', (n, text) => {
    expect(foundHeading(n)).toBe(text);
  });

  test('packs that exceed what is hidden, and the reveal button', () => {
    const packs = [10, 30, 50].map((n) => ({ code: `pk${n}`, n, price: n * 100 }));
    expect(packs.map((p, i) => packEnabled(p, i, 3))).toEqual([true, false, false]);
    expect(packs.map((p, i) => packEnabled(p, i, 30))).toEqual([true, true, false]);
    expect(packsNote(packs, 3)).toBe(
      'Пакеты больше 3 недоступны: под этот товар нашли 3. Остаток контактов сохранится для следующих подборок.',
    );
    expect(packsNote(packs, 50)).toBe('');
    expect(revealText(5, 2)).toBe('Открыть 2 из 2 · у вас 5');
    expect(pickLinkLabel('https://www.t.me/abc')).toBe('t.me/abc');
  });
});

describe('the "rv" state', () => {
  test.each<[string, Json, Partial<ReturnType<typeof rvView>>]>([
    [
      'empty',
      {},
      {
        connected: false,
        unlimited: false,
        quota: 0,
        freeGiven: false,
        pay: false,
        plans: [],
        items: [],
        tone: '',
        checkBad: false,
        signature: '',
      },
    ],
    [
      'unlimited ignores the quota',
      { unlimited: true, quota: 3 },
      { unlimited: true, quota: UNLIMITED },
    ],
    [
      'only JSON true counts',
      { connected: 1, unlimited: 'true', check_bad: 'yes', pay: 1 },
      { connected: false, unlimited: false, checkBad: false, pay: false },
    ],
    ['a fractional quota is cut, a text quota is none', { quota: 12.7 }, { quota: 12 }],
    [
      'a numeric tone is taken as text',
      { tone: 5, items: 'x', plans: [{ code: 7 }] },
      { tone: '5', items: [], plans: [{ code: '7', price: undefined, days: undefined }] },
    ],
  ])('%s', (_name, rv, expected) => {
    expect(rvView(rv)).toMatchObject(expected);
  });

  test.each<[Json, string]>([
    [
      { unlimited: true, until: '01.02.2027' },
      'Без ограничений до 01.02.2027. Отвечаем на новые отзывы раз в час.',
    ],
    [{ free_given: true, quota: 4 }, 'Осталось ответов: 4. Отвечаем на новые отзывы раз в час.'],
    [{ free: 50 }, 'Разместите товар на площадке — и ИИ бесплатно ответит на 50 ваших отзывов.'],
  ])('status line %#', (rv, line) => {
    expect(statusLine(rv)).toBe(line);
  });

  test.each<[Json, string]>([
    [
      { free_given: true, quota: 20 },
      'Бесплатных осталось 20. Чтобы ИИ отвечал дальше без перерыва:',
    ],
    [{ free_given: true, quota: 21 }, ''],
    [{ free_given: true, quota: 0 }, 'Бесплатные ответы закончились. Дальше — без ограничений:'],
    [{ free_given: false, quota: 0 }, ''],
    [{ free_given: true, unlimited: true }, ''],
  ])('upsell %#', (rv, line) => {
    expect(upsellLine(rvView(rv))).toBe(line);
  });

  test.each<[Json, string]>([
    [{ code: 'rv1', price: 190, days: 30 }, `190${NB}₽ в месяц — без ограничений`],
    [{ code: 'rv12', price: 1990, days: 365 }, `1${NB}990${NB}₽ в год — выгоднее на 322${NB}₽`],
    [{ code: 'rv12', price: 2280, days: 360 }, `2${NB}280${NB}₽ в год`],
    [{ code: 'rv12', price: 2500, days: 360 }, `2${NB}500${NB}₽ в год`],
    [{ code: 'rvx', price: 190, days: 30 }, `190${NB}₽ в год`],
    [{ code: 'rvh', price: '95', days: '15.5' }, `95${NB}₽ в год — выгоднее на 3${NB}₽`],
    [
      { code: 'rvy', price: 12990, days: 3650 },
      `12${NB}990${NB}₽ в год — выгоднее на 10${NB}127${NB}₽`,
    ],
  ])('plan %#', (p, label) => {
    expect(planText({ code: String(p.code), price: p.price, days: p.days })).toBe(label);
  });

  test.each<[Json, string]>([
    [{ sent: 3, drafts: 1 }, 'Готово: отправлено 3, на проверку 1.'],
    [{}, 'Готово: отправлено 0, на проверку 0.'],
    [{ sent: null, drafts: 2 }, 'Готово: отправлено 0, на проверку 2.'],
  ])('run done %#', (r, line) => {
    expect(runDoneText(r)).toBe(line);
  });
});

describe('a channel link is labelled by its parsed host', () => {
  test.each([
    ['https://t.me/shop', 'Телеграм'],
    ['https://T.ME/shop', 'Телеграм'],
    ['https://www.t.me/shop', 'Телеграм'],
    ['https://vk.com/shop', 'ВКонтакте'],
    ['https://m.vk.com/shop', 'ВКонтакте'],
    ['https://evil.example/t.me/x', 'Соцсеть'],
    ['https://t.me.evil.example/x', 'Соцсеть'],
    ['https://nott.me/x', 'Соцсеть'],
    ['https://evil.example/?u=vk.com', 'Соцсеть'],
    ['https://t.me@evil.example/x', 'Соцсеть'],
    ['https://evil.example\\@t.me/x', 'Соцсеть'],
    ['javascript://t.me/%0aalert(1)', 'Соцсеть'],
    ['t.me/shop', 'Соцсеть'],
    ['', 'Соцсеть'],
  ])('%s', (link, label) => {
    expect(linkLabel(link)).toBe(label);
  });
});

describe('a radar reply', () => {
  test('without items it is no answer; missing parts read as nothing', () => {
    expect(radarResult({ external: [] })).toBeNull();
    expect(radarResult({ items: [{ id: 1 }, 2] })).toEqual({
      items: [{ id: 1 }],
      external: [],
      total: 0,
      invitesLeft: null,
    });
    expect(radarResult({ items: [], invites_left: 3.5, external_total: 9 })).toMatchObject({
      invitesLeft: 3,
      total: 9,
    });
  });
});

describe('cards', () => {
  test.each([
    [1, '1 карточка'],
    [2, '2 карточки'],
    [4, '4 карточки'],
    [5, '5 карточек'],
    [11, '11 карточек'],
    [21, '21 карточка'],
  ])('a pack of %i', (n, title) => {
    expect(cardPackTitle(n)).toBe(title);
  });

  test('the price of one card in a pack', () => {
    expect(perCardText({ cards: 1, code: 'kt1', price: 290 })).toBe('');
    expect(perCardText({ cards: 10, code: 'kt10', price: 990 })).toBe(`99${NB}₽ за карточку`);
    expect(perCardText({ cards: 3, code: 'kt3', price: 1000 })).toBe(`333${NB}₽ за карточку`);
  });

  test('copy blocks leave out empty texts and join the characteristics', () => {
    const card = {
      texts: {
        seo_title: 'Плед',
        description: '',
        specs: [
          ['Цвет', 'серый'],
          ['Размер', 150],
        ],
        keywords: ['плед', 'уют'],
      },
    };
    expect(copyBlocks(card).map((b) => [b.title, b.text])).toEqual([
      ['Название для маркетплейса', 'Плед'],
      ['Характеристики', 'Цвет: серый\nРазмер: 150'],
      ['Ключевые слова', 'плед, уют'],
    ]);
    expect(copyBlocks({ texts: 'x' })).toEqual([]);
  });

  test('the offer a card goes into', () => {
    expect(targetOffer({ offer_id: 5 }, { id: 9 })).toBe(5);
    expect(targetOffer({}, { id: 9 })).toBe(9);
    expect(targetOffer({})).toBeUndefined();
  });
});
