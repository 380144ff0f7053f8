/*
 * Fixes the exact output of the formatting and parsing helpers, mostly as tables of input and
 * expected text. The edges matter most here: which kind of space is used, where rounding changes
 * the unit, which Russian word form a number takes, and which dates are refused. Two tests replace
 * global state, the device's time offset and an environment variable, for their own duration.
 */
import {
  dayMonth,
  dayWord,
  digits,
  exactNum,
  exactNumNb,
  groupDigitRuns,
  hoursMinutes,
  money,
  parseDateTime,
  plural,
  roubles,
  views,
  webVersionText,
} from '../ui_format';

/**
 * A no-break space, which looks like a plain one in an editor and is therefore spelled out.
 */
const S = '\u00A0';

describe('money', () => {
  test.each([
    [0, `0${S}₽`],
    [999, `999${S}₽`],
    [1000, `1${S}000${S}₽`],
    [1234567, `1${S}234${S}567${S}₽`],
    [-1500, `-1${S}500${S}₽`],
    [-1500000, `-1${S}500${S}000${S}₽`],
  ])('%p → %p', (amount, out) => {
    expect(money(amount)).toBe(out);
  });

  test('uses no plain spaces', () => {
    expect(money(12345678)).not.toContain(' ');
  });
});

describe('grouped numbers: each with its one kind of space', () => {
  // The second column groups with plain spaces and the third adds a no-break space only before the
  // rouble sign. Fractions are dropped, not rounded, so 12.9 gives 12, and NaN counts as 0.
  test.each([
    [0, '0', `0${S}₽`],
    [999, '999', `999${S}₽`],
    [1000, '1 000', `1 000${S}₽`],
    [12500, '12 500', `12 500${S}₽`],
    [-1234567, '-1 234 567', `-1 234 567${S}₽`],
    [12.9, '12', `12${S}₽`],
    [NaN, '0', `0${S}₽`],
  ])('%p → %p, %p', (n, plain, rub) => {
    expect(exactNum(n)).toBe(plain);
    expect(roubles(n)).toBe(rub);
    expect(exactNumNb(n)).toBe(plain.replaceAll(' ', S));
  });

  // Each run is grouped on its own, so both ends of 45000-60000 change, while 999 is too short and
  // text without digits passes through.
  test.each([
    ['от 150000 до 1200', 'от 150 000 до 1 200'],
    ['45000-60000', '45 000-60 000'],
    ['999', '999'],
    ['договорная', 'договорная'],
  ])('runs of four or more digits in %p', (text, out) => {
    expect(groupDigitRuns(text)).toBe(out);
  });
});

describe('views', () => {
  // Below 1000 the number is printed as it is, negatives too. Under ten units one decimal is kept
  // unless it is zero, above that none: 9960 is 9.96 thousand and rounds to 10. The unit is chosen
  // after rounding, so 999500 becomes 1 million instead of 1000 thousand.
  test.each([
    [999, '999'],
    [-5000, '-5000'],
    [1000, '1 тыс.'],
    [1240, '1,2 тыс.'],
    [1150, '1,2 тыс.'], // a half rounds up, also where binary fractions would not
    [1049, '1 тыс.'],
    [9949, '9,9 тыс.'],
    [9960, '10 тыс.'],
    [15600, '16 тыс.'],
    [999499, '999 тыс.'],
    [999500, '1 млн'],
    [999999, '1 млн'],
    [1000000, '1 млн'],
    [1500000, '1,5 млн'],
    [9999999, '10 млн'],
    [12345678, '12 млн'],
  ])('%p → %p', (count, out) => {
    expect(views(count)).toBe(out);
  });
});

describe('plural', () => {
  // The last digit picks the form, except that 11 to 14 take the third one, also inside 111 and
  // 112. The sign is ignored, so -1 reads like 1.
  test.each([
    [1, 'отклик'],
    [21, 'отклик'],
    [101, 'отклик'],
    [2, 'отклика'],
    [34, 'отклика'],
    [0, 'откликов'],
    [5, 'откликов'],
    [11, 'откликов'],
    [12, 'откликов'],
    [14, 'откликов'],
    [111, 'откликов'],
    [112, 'откликов'],
    [-1, 'отклик'],
  ])('%p → %p', (n, out) => {
    expect(plural(n, 'отклик', 'отклика', 'откликов')).toBe(out);
  });
});

describe('digits', () => {
  // All digits are joined into one number whatever stands between them, as in the phone number.
  // 9007199254740991 is the largest integer up to which a JavaScript number stays exact.
  test.each([
    ['', 0],
    ['нет', 0],
    ['1 500 ₽', 1500],
    ['+7 (999) 123-45-67', 79991234567],
    ['007', 7],
    ['12 500', 12500],
    ['9007199254740991', 9007199254740991],
    // Too many digits to read exactly: nothing rather than a wrong number.
    ['9007199254740993', 0],
    ['1'.repeat(30), 0],
  ])('%p → %p', (text, out) => {
    expect(digits(text)).toBe(out);
  });
});

describe('day word', () => {
  test.each([
    [1, 'день'],
    [3, 'дня'],
    [7, 'дней'],
    [11, 'дней'],
    [21, 'день'],
    [22, 'дня'],
  ])('%p → %p', (n, word) => {
    expect(dayWord(n)).toBe(word);
  });
});

describe('dates', () => {
  // Text without an offset is read as local time; with one it names a fixed instant, so 10:20 at
  // +03:00 is 07:20 UTC and at -0130 it is 11:50 UTC. Months in the Date constructor count from 0,
  // hence 2 for March.
  test.each([
    ['2026-03-04 10:20:30', new Date(2026, 2, 4, 10, 20, 30)],
    ['2026-03-04T10:20', new Date(2026, 2, 4, 10, 20)],
    [' 2026-03-04 ', new Date(2026, 2, 4)],
    ['2026-03-04 10:20:30.250', new Date(2026, 2, 4, 10, 20, 30, 250)],
    ['2026-03-04T10:20:30Z', new Date(Date.UTC(2026, 2, 4, 10, 20, 30))],
    ['2026-03-04T10:20:30+03:00', new Date(Date.UTC(2026, 2, 4, 7, 20, 30))],
    ['2026-03-04T10:20:30-0130', new Date(Date.UTC(2026, 2, 4, 11, 50, 30))],
  ])('%p is read', (text, when) => {
    expect(parseDateTime(text)?.getTime()).toBe(when.getTime());
  });

  // Well-formed but impossible values are refused as well: a plain Date would roll 31 April over
  // to 1 May. An offset mark without a time is no date either.
  test.each([
    '',
    'завтра',
    '04.03.2026',
    '2026-3-4',
    '2025-04-31 10:00:00',
    '2025-02-29',
    '2026-03-04 24:00:00',
    '2026-03-04 10:60',
    '2026-03-04Z',
  ])('%p is not a date', (text) => {
    expect(parseDateTime(text)).toBeUndefined();
  });

  // An unreadable string, undefined and an invalid Date all give an empty text, so a caller never
  // gets NaN to show.
  test.each<[string | Date | undefined, string]>([
    ['2025-03-07 10:00:00', '07.03'],
    ['2025-12-31', '31.12'],
    [new Date(2026, 0, 5, 23, 59), '05.01'],
    ['2025-04-31 10:00:00', ''],
    ['', ''],
    [undefined, ''],
    [new Date(NaN), ''],
  ])('day and month of %p: %p', (value, shown) => {
    expect(dayMonth(value)).toBe(shown);
  });

  test('the time of day follows the device offset at that moment', () => {
    // The offset is counted in minutes from local time to UTC, so -180 means UTC+3: 22:30 becomes
    // 01:30 of the next day, and the 59 seconds are cut off.
    jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-180);
    expect(hoursMinutes(new Date(Date.UTC(2025, 2, 1, 22, 30, 59)))).toBe('01:30');
    jest.restoreAllMocks();
  });
});

test('webVersionText drops the scheme and names the app page', () => {
  const before = process.env.EXPO_PUBLIC_API_BASE;
  // Set after the import, so the expected text depends on the base being read at call time. Its
  // trailing slash must not be doubled before app.
  process.env.EXPO_PUBLIC_API_BASE = 'https://vilona.ru/';
  try {
    expect(webVersionText()).toBe('vilona.ru/app/');
  } finally {
    process.env.EXPO_PUBLIC_API_BASE = before;
  }
});
