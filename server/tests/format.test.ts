/*
 * Checks the exact text that the number, plural and date formatters return. The number tables are
 * lists of input and expected string whose rows run as separate tests, so a report names the value
 * that failed. The dates are built from local parts for the local formatters and with Date.UTC for
 * the UTC ones, which keeps both expectations true in any time zone.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  dayMonth,
  dayMonthYear,
  groupDigits,
  localStamp,
  money,
  plural,
  roubles,
  shortNum,
  utcDay,
  utcDayMonth,
  utcStamp,
} from '../core/format';

const S = '\u00a0';

describe('numbers and roubles', () => {
  // Columns are the input, groupDigits, money and roubles. money puts no-break spaces between
  // groups too, roubles just before the sign; 12.9 gives 12, so the fraction is cut, not rounded.
  const cases: [number, string, string, string][] = [
    [0, '0', `0${S}₽`, `0${S}₽`],
    [999, '999', `999${S}₽`, `999${S}₽`],
    [1000, '1 000', `1${S}000${S}₽`, `1 000${S}₽`],
    [1234567, '1 234 567', `1${S}234${S}567${S}₽`, `1 234 567${S}₽`],
    [-1500, '-1 500', `-1${S}500${S}₽`, `-1 500${S}₽`],
    [12.9, '12', `12${S}₽`, `12${S}₽`],
  ];
  for (const [n, plain, app, text] of cases) {
    test(`${n}`, () => {
      assert.equal(groupDigits(n), plain);
      assert.equal(groupDigits(n, S), plain.replaceAll(' ', S));
      assert.equal(money(n), app);
      assert.equal(roubles(n), text);
    });
  }
});

describe('short counts', () => {
  // One decimal is kept and a zero one dropped: 48,040 is 48.04 thousand, shown as 48. 999,950
  // would round to 1000 thousand, so it moves up to 1 million.
  const cases: [number, string][] = [
    [0, '0'],
    [999, '999'],
    [1000, '1 тыс.'],
    [12_500, '12,5 тыс.'],
    [48_000, '48 тыс.'],
    [48_040, '48 тыс.'],
    [999_949, '999,9 тыс.'],
    [999_950, '1 млн'],
    [1_250_000, '1,3 млн'],
    [3_000_000, '3 млн'],
    [-5, '0'],
  ];
  for (const [n, text] of cases) test(`${n} → ${text}`, () => assert.equal(shortNum(n), text));
});

describe('word forms by the last two digits', () => {
  const cases: [number, string][] = [
    [1, 'товар'],
    [2, 'товара'],
    [4, 'товара'],
    [5, 'товаров'],
    [11, 'товаров'],
    [12, 'товаров'],
    [14, 'товаров'],
    [21, 'товар'],
    [22, 'товара'],
    [100, 'товаров'],
    [111, 'товаров'],
    [112, 'товаров'],
    [1001, 'товар'],
    [0, 'товаров'],
  ];
  for (const [n, word] of cases) {
    test(`${n} ${word}`, () => assert.equal(plural(n, 'товар', 'товара', 'товаров'), word));
  }
});

describe('dates', () => {
  const local = new Date(2025, 0, 5, 9, 5, 7).getTime();
  test('local moments as the app reads them', () => {
    assert.equal(localStamp(local), '2025-01-05 09:05:07');
    assert.equal(dayMonth(local), '05.01');
    assert.equal(dayMonthYear(local), '05.01.2025');
  });
  test('UTC moments of the chat and the brand requests', () => {
    // One minute before the new year: local time east of UTC would already read 2026.
    const t = Date.UTC(2025, 11, 31, 23, 59, 0);
    assert.equal(utcStamp(t), '2025-12-31 23:59:00');
    assert.equal(utcDay(t), '2025-12-31');
    assert.equal(utcDayMonth(t), '31.12');
  });
});
