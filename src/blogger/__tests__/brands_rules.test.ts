/*
 * Covers the calculations and texts behind the brands list and the jobs list, with no rendering.
 * The first tests settle tile sizes, search, filters and the filter lists over small made-up
 * requests; the later ones settle counters, Russian plural forms and salary lines. Most inputs sit
 * at an edge, such as a blank city, a missing total or a number ending in 11.
 */
import type { Json } from '../../core/json';
import {
  cityList,
  creditsOf,
  lockedLine,
  newLine,
  NO_FILTERS,
  previewSalary,
  shownBrands,
  tileSize,
  topicList,
  totalOf,
} from '../brands_rules';
import { jobsIntro, regionLabel, reqsText, salaryText } from '../jobs_rules';

// At 360 the width is 316 / 2 = 158 and the height 118.5 + 168 = 286.5. At 20 the formula would
// give −12, so the width is held at 0 and only the fixed 168 remains.
test.each([
  // width, tile width, tile height: (W − 44) / 2 wide, 3/4 of that plus 168 high
  [360, 158, 286.5],
  [400, 178, 301.5],
  [412, 184, 306],
  [600, 278, 376.5],
  [20, 0, 168],
])('a list %d wide has tiles %d × %d', (w, tw, th) => {
  expect(tileSize(w)).toEqual({ width: tw, height: th });
});

/**
 * `over` is spread last, so a test can replace the empty title.
 */
const brand = (id: number, over: Json): Json => ({ id, title: '', ...over });

test.each([
  ['name', { name: 'Кофейня «Зерно»' }, 'зерно'],
  ['brief', { brief: 'Сеть барбершопов' }, 'БАРБЕР'],
  ['title', { title: 'Ищем мам-блогеров' }, 'мам-блог'],
  ['offer', { offer: 'Ужин на двоих' }, 'ужин'],
  ['reqs', { reqs: 'от 3 тыс. просмотров' }, '3 тыс'],
  ['city', { city: 'Йошкар-Ола' }, '  йошкар '],
])('the search finds a request by its %s, ignoring case and outer blanks', (_k, fields, q) => {
  // The second request must not match, or the search could pass by returning the whole list.
  const items = [brand(1, fields), brand(2, { title: 'другое' })];
  expect(shownBrands(items, { ...NO_FILTERS, search: q }).map((b) => b.id)).toEqual([1]);
});

test('filters combine; "Директ" keeps unknown and missing modes; "-" keeps requests without a city', () => {
  const items = [
    brand(1, { topic: 'food', mode: 'dm', city: 'Казань' }),
    brand(2, { topic: 'food', mode: 'telegram', city: ' ' }),
    brand(3, { topic: 'food', city: '' }),
    brand(4, { topic: 'kids', mode: 'email', city: 'Казань' }),
    brand(5, { topic: 'food', mode: 'comment', city: 'Казань ' }),
  ];
  // Starts from no filters each time, so a line below names only the filters it is about.
  const ids = (f: Partial<typeof NO_FILTERS>) =>
    shownBrands(items, { ...NO_FILTERS, ...f }).map((b) => b.id);
  expect(ids({})).toEqual([1, 2, 3, 4, 5]);
  // Request 2 has the unknown mode 'telegram' and request 3 none; both count as 'dm' beside
  // request 1.
  expect(ids({ mode: 'dm' })).toEqual([1, 2, 3]);
  // Request 5 is found although its city is stored as "Казань " with a trailing blank: stored
  // cities are compared trimmed.
  expect(ids({ topic: 'food', city: 'Казань' })).toEqual([1, 5]);
  expect(ids({ topic: 'food', city: '-' })).toEqual([2, 3]);
  expect(ids({ mode: 'dm', city: '-' })).toEqual([2, 3]);
  expect(ids({ topic: 'kids', mode: 'comment' })).toEqual([]);
  expect(ids({ topic: 'food', mode: 'comment', search: 'x' })).toEqual([]);
});

test('the filter lists: first appearance, blanks left out, "without a city" last', () => {
  const items = [
    brand(1, { topic: 'food', city: ' Казань' }),
    brand(2, { topic: '', city: '' }),
    brand(3, { topic: 'kids', city: 'Казань' }),
    brand(4, { topic: 'food', city: 'Омск' }),
  ];
  // The second argument turns a code into its label; upper case makes it visible that the label,
  // unlike the code, went through it.
  expect(topicList(items, (c) => c.toUpperCase())).toEqual([
    { code: 'food', label: 'FOOD' },
    { code: 'kids', label: 'KIDS' },
  ]);
  // " Казань" and "Казань" merge into one entry once trimmed. The "-" entry is there because
  // request 2 has no city.
  expect(cityList(items).map((c) => c.code)).toEqual(['Казань', 'Омск', '-']);
  // No request lacks a city here, so "-" is not offered and one entry remains.
  expect(cityList([brand(1, { city: 'Омск' })])).toHaveLength(1);
});

// `free_left` wins over `credits` when both are present, so the first row gives 2 and not 5.
// Fractions are cut, 1.9 to 1, and a value that is no number counts as 0.
test.each([
  [{ free_left: 2, credits: 5 }, 2],
  [{ credits: 3 }, 3],
  [{ credits: 1.9 }, 1],
  [{}, 0],
  [{ free_left: 'two' }, 0],
])('opens left of %j: %d', (reply, n) => {
  expect(creditsOf(reply)).toBe(n);
});

test('the brands count falls back to the items only when "total" is missing', () => {
  // A total of 0 is a real answer; falling back on any falsy value would give 2 here.
  expect(totalOf({ total: 0, items: [{}, {}] })).toBe(0);
  expect(totalOf({ items: [{}, {}] })).toBe(2);
});

// The last digit picks the noun, so 21 reads like 1, but 11 to 14 are exceptions even at the end
// of a larger number: 112 takes "брендов", not "бренда".
test.each([
  [1, 'Ещё 1 бренд ищут блогеров'],
  [3, 'Ещё 3 бренда ищут блогеров'],
  [11, 'Ещё 11 брендов ищут блогеров'],
  [21, 'Ещё 21 бренд ищут блогеров'],
  [112, 'Ещё 112 брендов ищут блогеров'],
])('locked %d', (n, line) => {
  expect(lockedLine(n)).toBe(line);
});

test('the last day line only with new requests', () => {
  expect(newLine(0)).toBe('');
  expect(newLine(22)).toMatch(/^За сутки \+22 бренда — с «Про»/);
});

// The sign is added, after a no-break space, to a single amount with or without "от" or "до". A
// range, plain words and an empty string stay as they are, and digits are not regrouped.
test.each([
  ['80000', '80000\u00a0₽'],
  ['от 50 000', 'от 50 000\u00a0₽'],
  ['до 90000', 'до 90000\u00a0₽'],
  ['  900 ', '900\u00a0₽'],
  ['50 000 – 70 000', '50 000 – 70 000'],
  ['по договорённости', 'по договорённости'],
  ['', ''],
])('preview salary %j → %j', (s, want) => {
  expect(previewSalary(s)).toBe(want);
});

// Unlike the preview, this groups digits by thousands from the right, each number in the text by
// itself: 1234567 becomes 1 234 567, while 900 is too short to split.
test.each([
  ['80000', '80 000\u00a0₽'],
  ['от 45000 до 60000', 'от 45 000 до 60 000\u00a0₽'],
  ['900', '900\u00a0₽'],
  ['1234567', '1 234 567\u00a0₽'],
  ['по договорённости', 'по договорённости\u00a0₽'],
])('job salary %j → %j', (s, want) => {
  expect(salaryText(s)).toBe(want);
});

test.each([
  [1, '1 вакансия'],
  [2, '2 вакансии'],
  [5, '5 вакансий'],
  [11, '11 вакансий'],
  [21, '21 вакансия'],
  [112, '112 вакансий'],
])('jobs intro with %d', (n, part) => {
  expect(jobsIntro(n)).toContain(`UGC — ${part} с официального портала`);
});

// "Город" is dropped but "Республика" stays as part of the name. The "Требования:" prefix is added
// only where the text does not already begin with it, so it is not doubled.
test('region names and requirement lines', () => {
  expect(regionLabel('Город Казань')).toBe('Казань');
  expect(regionLabel('Республика Татарстан')).toBe('Республика Татарстан');
  expect(reqsText('Требования: опыт от года')).toBe('Требования: опыт от года');
  expect(reqsText('опыт от года')).toBe('Требования: опыт от года');
});
