/*
 * Fixes the wording rules for brand requests as tables of input and expected text: the city in the
 * genitive, short dates, mode codes, chat links and the regenerate button. Many rows are there for
 * the fallback, where an input that does not fit a rule must give a neutral text or an empty
 * string instead of a wrong one.
 */
import { Session } from '../../core/session';
import { brandDate, brandMode, chatKind, cityLine, whereHint } from '../brand_texts';
import { messageButtonText, mergeBrand, regenText } from '../brand_answers';

beforeEach(() => Session.reset());

// The ending decides: "Пенза" turns its last "а" into "ы", "Калуга" takes "и" after "г", "Тверь"
// swaps "ь" for "и", and "Омск" gains an "а". In "Ханты-Мансийск" only the last part changes.
// Names that follow no such ending, such as "Ростов-на-Дону" or "Набережные Челны", still have
// their own forms. Anything else, like "Сочи", a lower-case "москва", Latin letters or a lone
// letter, gets the neutral "город:" line with the name untouched.
test.each([
  [' Москва ', 'Нужен блогер из Москвы'],
  ['Калуга', 'Нужен блогер из Калуги'],
  ['Тверь', 'Нужен блогер из Твери'],
  ['Омск', 'Нужен блогер из Омска'],
  ['Пенза', 'Нужен блогер из Пензы'],
  ['Ульяновск', 'Нужен блогер из Ульяновска'],
  ['Сызрань', 'Нужен блогер из Сызрани'],
  ['Вологда', 'Нужен блогер из Вологды'],
  // "ё" is a Cyrillic letter like any other, in the word and in the rule.
  ['Орёл', 'Нужен блогер из Орёла'],
  ['Щёлково', 'Нужен блогер, город: Щёлково'],
  ['Королёв', 'Нужен блогер из Королёва'],
  ['Ёлкина', 'Нужен блогер из Ёлкины'],
  ['СПб', 'Нужен блогер из Петербурга'],
  ['Спб', 'Нужен блогер из Петербурга'],
  ['Санкт-Петербург', 'Нужен блогер из Санкт-Петербурга'],
  ['Ростов-на-Дону', 'Нужен блогер из Ростова-на-Дону'],
  ['Набережные Челны', 'Нужен блогер из Набережных Челнов'],
  ['Йошкар-Ола', 'Нужен блогер из Йошкар-Олы'],
  ['Ханты-Мансийск', 'Нужен блогер из Ханты-Мансийска'],
  ['Улан-удэ', 'Нужен блогер, город: Улан-удэ'],
  ['Сочи', 'Нужен блогер, город: Сочи'],
  ['Тюмень', 'Нужен блогер из Тюмени'],
  ['Самара', 'Нужен блогер из Самары'],
  ['Бийск', 'Нужен блогер из Бийска'],
  ['москва', 'Нужен блогер, город: москва'],
  ['Ростов Великий', 'Нужен блогер, город: Ростов Великий'],
  ['Москва-Сити-Центр', 'Нужен блогер, город: Москва-Сити-Центр'],
  ['Minsk', 'Нужен блогер, город: Minsk'],
  ['Almaty', 'Нужен блогер, город: Almaty'],
  ['Ё', 'Нужен блогер, город: Ё'],
])('city line of %j', (city, want) => {
  expect(cityLine(city)).toBe(want);
});

// The day must exist in its year: 29 February passes for 2024 and gives an empty string for 2023,
// as does 31 April. A time late in the evening must not move the date, so 23:30 on 31 December
// stays 31.12. Only strings in year-month-day order are read; the number 20251201 is not.
test.each([
  ['2025-12-01', '01.12'],
  ['2025-03-07 10:00:00', '07.03'],
  ['2024-02-29T23:59:59', '29.02'],
  ['2023-02-29', ''],
  ['2025-04-31', ''],
  ['2026-01-01 00:00:00', '01.01'],
  ['2025-12-31 23:30:00', '31.12'],
  ['', ''],
  ['вчера', ''],
  ['07.03.2025', ''],
  [null, ''],
  [undefined, ''],
  [20251201, ''],
])('date %j reads %j', (value, want) => {
  expect(brandDate(value)).toBe(want);
});

// An unknown code, a number and a missing mode all count as 'dm', so code that branches on the
// mode needs no further default.
test.each([
  [{ mode: 'comment' }, 'comment'],
  [{ mode: 'messenger' }, 'messenger'],
  [{ mode: 'form' }, 'form'],
  [{ mode: 'email' }, 'email'],
  [{ mode: 'dm' }, 'dm'],
  [{ mode: 'telegram' }, 'dm'],
  [{ mode: 3 }, 'dm'],
  [{}, 'dm'],
])('mode code of %j counts as %j', (b, want) => {
  expect(brandMode(b)).toBe(want);
});

test('the hint for "messenger" changes with the chat link alone; "dm" and the rest share one', () => {
  const withLink = whereHint({ mode: 'messenger', dm_url: 'https://t.me/x' });
  const without = whereHint({ mode: 'messenger' });
  expect(withLink).toMatch(/^Это продавец из открытого Телеграм-чата/);
  expect(without).toMatch(/^Ссылка на Telegram или WhatsApp/);
  expect(whereHint({ mode: 'dm' })).toBe(whereHint({ mode: 'whatever' }));
  expect(whereHint({})).toMatch(/^Нажмите «Написать в директ»/);
});

test.each([
  ['https://t.me/brand_shop', 'telegram', 'Скопировать и написать в Телеграм'],
  ['http://T.ME/brand', 'telegram', 'Скопировать и написать в Телеграм'],
  ['t.me/brand', 'telegram', 'Скопировать и написать в Телеграм'],
  ['https://wa.me/79000000000', 'whatsapp', 'Скопировать и написать в WhatsApp'],
  ['https://ig.me/m/brand', 'instagram', 'Скопировать и написать в директ'],
  // The host decides, never a piece of text that looks like one.
  ['https://evil.example/t.me/brand', 'other', 'Скопировать и написать в директ'],
  ['https://t.me.evil.example/brand', 'other', 'Скопировать и написать в директ'],
  ['https://t.me@evil.example/brand', 'other', 'Скопировать и написать в директ'],
  ['https://notwa.me/7900', 'other', 'Скопировать и написать в директ'],
  ['https://t.me', 'other', 'Скопировать и написать в директ'],
  ['https://t.me/', 'other', 'Скопировать и написать в директ'],
  ['https://vk.com/im?sel=-1', 'other', 'Скопировать и написать в директ'],
])('chat link %j is %j', (link, kind, label) => {
  expect(chatKind(link)).toBe(kind);
  expect(messageButtonText(link)).toBe(label);
});

test('regeneration lays the changed keys over the shown map and counts the versions', () => {
  const shown = { id: 4, name: 'Лён', answers: [{ label: 'A', value: '1' }], ver: 1, vers: 3 };
  const next = mergeBrand(shown, { brand: { answers: [{ label: 'B', value: '2' }], ver: 2 } });
  expect(next).toEqual({
    id: 4,
    name: 'Лён',
    answers: [{ label: 'B', value: '2' }],
    ver: 2,
    vers: 3,
  });
  // The merge must build a new map; changing the shown one in place would break this.
  expect(shown.ver).toBe(1);
  // A reply whose `brand` is not a map changes nothing, so the answers on screen survive it.
  expect(mergeBrand(shown, { brand: 'nonsense' })).toEqual(shown);
  expect(regenText(next)).toBe('Другой вариант (2/3)');
  // Without `vers` there is no total to count against, so the brackets are left out.
  expect(regenText({ ver: 2 })).toBe('Другой вариант');
});
