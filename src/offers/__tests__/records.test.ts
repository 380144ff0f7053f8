/*
 * Checks the readers that turn loosely typed server JSON into values the screens can use. They
 * take a plain object and never throw on the odd input tried here: a wrong type gives a default,
 * an empty value or undefined. The difference between 0 and undefined is deliberate in the
 * expectations, since some fields have to tell "none" from "not sent".
 */
import type { Json } from '../../core/json';
import { coverUrl, offer, offerItems, response } from '../records';

describe('offer readers', () => {
  // [reader, object, expected]
  const cases: [string, (o: Json) => unknown, Json, unknown][] = [
    ['opened missing counts as opened', offer.opened, {}, true],
    ['opened null counts as opened', offer.opened, { opened: null }, true],
    ['opened 0 counts as opened', offer.opened, { opened: 0 }, true],
    ['only JSON false is blind', offer.opened, { opened: false }, false],
    ['guarantee missing is 5', offer.guarantee, {}, 5],
    ['guarantee 0 stays 0', offer.guarantee, { guarantee: 0 }, 0],
    ['guarantee as text is 5', offer.guarantee, { guarantee: '7' }, 5],
    ['numbers are cut to integers', offer.payAmount, { pay_amount: 1499.9 }, 1499],
    ['negative numbers cut toward zero', offer.payAmount, { pay_amount: -2.7 }, -2],
    ['a number as text reads 0', offer.payAmount, { pay_amount: '1500' }, 0],
    ['fav "true" is no flag', offer.fav, { fav: 'true' }, false],
    ['fav 1 is no flag', offer.fav, { fav: 1 }, false],
    ['fav true', offer.fav, { fav: true }, true],
    ['cpm_left missing stays absent', offer.cpmLeft, { cpm_budget: 5000 }, undefined],
    ['cpm_left 0 is present', offer.cpmLeft, { cpm_left: 0 }, 0],
    [
      'nets skip what is not text',
      offer.nets,
      { nets: ['vk', 3, null, 'telegram'] },
      ['vk', 'telegram'],
    ],
    ['nets not a list are empty', offer.nets, { nets: 'vk' }, []],
    ['title of a number is its text', offer.title, { title: 42 }, '42'],
    ['thumb missing is ""', offer.thumb, {}, ''],
    ['seller_rating shown as sent', offer.sellerRating, { seller_rating: 4.75 }, '4.75'],
    ['responses counters', offer.responsesNew, { responses: { total: 9, new: 2 } }, 2],
    ['responses not an object', offer.responsesTotal, { responses: [3] }, 0],
    ['my_response not an object', offer.myResponse, { my_response: 'new' }, undefined],
  ];
  // The rows fix the defaults. opened is false for JSON false alone, so null and 0 count as
  // opened. guarantee falls back to 5 for a missing or non-numeric value but keeps a real 0.
  // Fractions are cut toward zero, so -2.7 gives -2, where rounding down would give -3. Flags need
  // JSON true: 1 and "true" do not count.
  test.each(cases)('%s', (_name, read, o, want) => {
    expect(read(o)).toEqual(want);
  });

  // A non-empty thumb wins; otherwise the first photo that is text is taken, so [7, "b.jpg"] gives
  // "b.jpg". With neither, the result is an empty string.
  test.each([
    [{ thumb: 't.jpg', photos: ['a.jpg'] }, 't.jpg'],
    [{ thumb: '', photos: ['a.jpg', 'b.jpg'] }, 'a.jpg'],
    [{ photos: [7, 'b.jpg'] }, 'b.jpg'],
    [{ photos: [] }, ''],
    [{}, ''],
  ])('the tile picture of %j is %j', (o, want) => {
    expect(coverUrl(o)).toBe(want);
  });
});

describe('response readers', () => {
  // One field arrives in two shapes, so the reader must match the source. Reading the flag as text
  // gives the string "true", which would pass for a link, and reading a link as a flag gives
  // false.
  test('partner is a text in the own form and a flag in the list view', () => {
    expect(response.partner({ partner: 'https://p.example/x' })).toBe('https://p.example/x');
    expect(response.partnerFlag({ partner: 'https://p.example/x' })).toBe(false);
    expect(response.partnerFlag({ partner: true })).toBe(true);
    expect(response.partner({ partner: true })).toBe('true');
  });

  // A filled nets list beats the single net. An empty or missing list falls back to net, and with
  // neither the result is an empty list.
  test.each([
    [{ nets: ['vk', 'tiktok'], net: 'youtube' }, ['vk', 'tiktok']],
    [{ nets: [], net: 'youtube' }, ['youtube']],
    [{ net: 'youtube' }, ['youtube']],
    [{ nets: null }, []],
  ])('networks of %j', (r, want) => {
    expect(response.nets(r)).toEqual(want);
  });

  test('optional numbers stay absent, others default to 0', () => {
    expect(response.subs({})).toBeUndefined();
    expect(response.myRating({ my_rating: 5 })).toBe(5);
    expect(response.views({ views: 'many' })).toBe(0);
    expect(response.rate({})).toBe(0);
  });
});

// Entries that are not objects are skipped, while a reply whose items is no list gives undefined,
// so a caller can tell a malformed reply from a list with nothing in it.
test('a list reply keeps its objects and fails when it is no list', () => {
  expect(offerItems({ items: [{ id: 1 }, 'x', null, { id: 2 }] })).toEqual([{ id: 1 }, { id: 2 }]);
  expect(offerItems({ items: {} })).toBeUndefined();
  expect(offerItems({})).toBeUndefined();
  expect(offerItems(null)).toBeUndefined();
});
