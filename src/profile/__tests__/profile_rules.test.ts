/*
 * Table tests for the pure rules behind the profile form, the tips box and the ambassador
 * application. They call the functions directly with raw account data or service replies, so no
 * screen is drawn and no state passes from one test to the next.
 */
import { checkLine, formRole, fromUser, isSaved, viewsNumber } from '../profile_form';
import { mergeQuick } from '../profile_tips';
import { ambFields } from '../blogger_tools';

// `blogger_tools` imports the audit sheet at load time; the stub keeps the sheet's own imports out
// of these tests.
jest.mock('../audit_sheet', () => ({ AuditSheet: () => null }));

// A missing role or account falls back to the blogger form, but an empty role is kept as it is.
test.each([
  [{ role: 'blogger' }, 'blogger'],
  [{}, 'blogger'],
  [null, 'blogger'],
  [{ role: 'seller' }, 'seller'],
  [{ role: '' }, ''],
])('account %j gets the %j form', (user, role) => {
  expect(formRole(user)).toBe(role);
});

// The digits are joined whatever stands between them: '12к 500' becomes 12500, because the letter
// is dropped and not read as a thousand.
test.each([
  ['5 000', 5000],
  ['12к 500 просм.', 12500],
  ['нет', 0],
  ['', 0],
])('views typed %j are sent as %j', (typed, n) => {
  expect(viewsNumber(typed)).toBe(n);
});

test('a stored 0 views shows an empty field; an empty contact type stays Telegram', () => {
  const f = fromUser({ contact_type: '', socials: [{ net: 'vk', url: 'u', views: 0 }] });
  expect(f.contactType).toBe('telegram');
  expect(f.rows[0].views).toBe('');
});

const saved = { socials: [{ net: 'vk', url: 'https://www.VK.com/anna/' }, 'junk'] };
test.each([
  ['vk.com/anna', true],
  ['HTTP://vk.com/anna//', true],
  ['https://vk.com/anna2', false],
  ['   ', false],
])('link %j counts as saved: %j', (link, yes) => {
  expect(isSaved(link, saved)).toBe(yes);
});

// The threshold in the 'low' text comes from the reply's `min` and falls back to 200. Without
// `subs` the 'ok' text drops its count; 4760 is shown as 4,8 thousand.
test.each([
  [{ status: 'ok', subs: 4760 }, 'Всё подгрузилось: 4,8 тыс. подписчиков'],
  [{ status: 'ok' }, 'Всё подгрузилось'],
  [{ status: 'low', subs: 50 }, 'Блог открылся, но подписчиков 50 — откликаться можно от 200'],
  [
    { status: 'low', subs: 50, min: 300 },
    'Блог открылся, но подписчиков 50 — откликаться можно от 300',
  ],
  [
    { status: 'shot' },
    'Эту соцсеть проверяем по скриншоту — приложите его, когда будете откликаться',
  ],
  [
    { status: 'gone' },
    'Блог не открылся — проверьте ссылку: канал или сообщество должны быть открытыми',
  ],
])('check reply %j reads %j', (reply, text) => {
  expect(checkLine(reply).text).toBe(text);
});

// The merge depends on there being advice to keep: with an empty `tips` list, or nothing shown
// yet, the quick reply is taken whole.
test('a quick tips reply keeps shown advice and replaces only the checklist and score', () => {
  const shown = {
    score: 40,
    checks: [1],
    tips: [{ title: 'Совет' }],
    stats_tips: [2],
    about: 'Текст',
  };
  const quick = { score: 70, checks: [3] };
  expect(mergeQuick(shown, quick)).toEqual({ ...shown, score: 70, checks: [3] });
  expect(mergeQuick({ score: 40, tips: [] }, quick)).toEqual(quick);
  expect(mergeQuick(undefined, quick)).toEqual(quick);
});

// The result has three entries for any row: short input is padded with empty strings and a fourth
// line is dropped. A '\r' goes with its line break, but spaces around a link stay.
test.each([
  ['', ['', '', '']],
  ['a', ['a', '', '']],
  ['a\nb\nc\nd', ['a', 'b', 'c']],
  [' a \r\nb', [' a ', 'b', '']],
])('an application prefilled from %j', (ambUrl, fields) => {
  expect(ambFields(ambUrl)).toEqual(fields);
});
