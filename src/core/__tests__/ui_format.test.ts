import { digits, money, plural, views, webVersionText } from '../ui_format';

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

describe('views', () => {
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
  test.each([
    ['', 0],
    ['нет', 0],
    ['1 500 ₽', 1500],
    ['+7 (999) 123-45-67', 79991234567],
    ['007', 7],
  ])('%p → %p', (text, out) => {
    expect(digits(text)).toBe(out);
  });
});

test('webVersionText drops the scheme and names the app page', () => {
  const before = process.env.EXPO_PUBLIC_API_BASE;
  process.env.EXPO_PUBLIC_API_BASE = 'https://vilona.ru/';
  try {
    expect(webVersionText()).toBe('vilona.ru/app/');
  } finally {
    process.env.EXPO_PUBLIC_API_BASE = before;
  }
});
