/*
 * Pins how a server reply is merged into the default metadata, and how the merged result is then
 * read for packs, labels and prices. Each case passes a defaultMeta() result through applyMeta, or
 * spreads it with a few fields replaced, then checks the fields that matter.
 */
import { applyMeta, defaultMeta, labelOf, packFor, proFromText } from '../session_meta';

describe('applyMeta', () => {
  it('a reply without "topics" empties them but keeps the contact types', () => {
    const { meta } = applyMeta(defaultMeta(), { ok: true });
    expect(meta.topics).toEqual([]);
    expect(meta.contactTypes.map((p) => p.code)).toEqual(['telegram', 'max', 'vk', 'phone']);
  });

  it.each([
    [{ rewards2: [{ code: 'a', label: 'A' }], rewards: [{ code: 'b', label: 'B' }] }, 'a'],
    [{ rewards: [{ code: 'b', label: 'B' }] }, 'b'],
  ])('rewards2 wins over rewards %#', (reply, code) => {
    expect(applyMeta(defaultMeta(), reply).meta.rewards[0].code).toBe(code);
  });

  // A null own_on leaves the default true standing, and the string 'true' does not switch pay_on
  // on: real booleans are needed to change either.
  it.each([
    [{}, true, false],
    [{ own_on: null, pay_on: 'true' }, true, false],
    [{ own_on: false, pay_on: true }, false, true],
  ])('switches %p', (reply, ownOn, payOn) => {
    const { meta } = applyMeta(defaultMeta(), reply);
    expect(meta.ownOn).toBe(ownOn);
    expect(meta.payOn).toBe(payOn);
  });

  // Without brands_fresh the fresh count follows brands_n, so 40 gives 40 and 40; an explicit 3
  // separates them.
  it.each([
    [{ brands_n: 40 }, 40, 40],
    [{}, 0, 0],
    [{ brands_n: 40, brands_fresh: 3 }, 40, 3],
  ])('brand counts %p', (reply, n, fresh) => {
    const { meta } = applyMeta(defaultMeta(), reply);
    expect([meta.brandsN, meta.brandsFresh]).toEqual([n, fresh]);
  });

  // Keys taken before the bad one stay, so payOn is true, while term_days 10 is not taken and
  // termDays remains 30.
  it('a wrong type stops the taking-over at that key', () => {
    const { meta, complete } = applyMeta(defaultMeta(), {
      pay_on: true,
      packs: 'none',
      term_days: 10,
    });
    expect(complete).toBe(false);
    expect(meta.payOn).toBe(true);
    expect(meta.termDays).toBe(30);
  });

  // A numeric code becomes the string '5', a missing label becomes '', and the price 400.9 loses
  // its fraction.
  it('skips items that are no objects and reads bulk numbers', () => {
    const { meta } = applyMeta(defaultMeta(), {
      topics: [{ code: 'x', label: 'Икс' }, 'junk', { code: 5 }],
      bulk: { from: 10, price: 400.9, max: 50 },
    });
    expect(meta.topics).toEqual([
      { code: 'x', label: 'Икс' },
      { code: '5', label: '' },
    ]);
    expect([meta.bulkFrom, meta.bulkPrice, meta.bulkMax]).toEqual([10, 400, 50]);
  });
});

describe('packFor', () => {
  const packs = [
    { code: 'p1', n: 1, price: 500 },
    { code: 'p3', n: 3, price: 1200 },
    { code: 'p5', n: 5, price: 1800 },
  ];
  // With no packs the count is held between 6 and 200 at 500 each: 1 becomes 6 for 3000, 500
  // becomes 200 for 100000. With packs, the smallest one covering n wins, so 2 gets p3.
  it.each([
    [[], 1, 'n6', 6, 3000],
    [[], 7, 'n7', 7, 3500],
    [[], 500, 'n200', 200, 100000],
    [packs, 2, 'p3', 3, 1200],
    [packs, 0, 'p1', 1, 500],
  ])('packs %p, n=%i', (list, n, code, count, price) => {
    expect(packFor({ ...defaultMeta(), packs: list }, n)).toEqual({ code, n: count, price });
  });
});

describe('labels and prices', () => {
  it('label of an unknown code is the code', () => {
    expect(labelOf([], 'kids')).toBe('kids');
    expect(labelOf(defaultMeta().topics, 'kids')).toBe('Мамы и дети');
  });

  // The end date appears only where proFrom is below proOld: 490 against 990 shows it, 990 against
  // 990 does not.
  it.each([
    [490, 990, '20.11', '490\u00a0₽ до 20.11'],
    [990, 990, '20.11', '990\u00a0₽'],
    [1490, 1490, '', '1 490\u00a0₽'],
  ])('proFromText %i/%i/%s', (proFrom, proOld, proUntil, text) => {
    expect(proFromText({ ...defaultMeta(), proFrom, proOld, proUntil })).toBe(text);
  });
});
