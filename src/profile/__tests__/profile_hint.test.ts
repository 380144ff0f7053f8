/*
 * Checks the texts two prompts show to a blogger: the hint to fill in the profile and the academy
 * banner. Accounts are put into a fresh `Session` by `as`, and the builders are then called
 * without drawing a screen. Both suites first pin the accounts that get no prompt, then the
 * wording for those that do.
 */
import { learnBannerTexts } from '../../academy/learn_banner';
import type { Json } from '../../core/json';
import { Session } from '../../core/session';
import { hintLines } from '../profile_hint';

// The profile screen is not under test here.
jest.mock('../profile_screen', () => ({ ProfileScreen: () => null }));

/**
 * The tables call this while they are being built, before a test runs, so a row relies on the
 * instance it was handed and not on what `Session.i` holds later.
 */
function as(user: Json | null): Session {
  Session.reset();
  Session.i.user = user;
  return Session.i;
}

/**
 * `more` is spread last, so a row can add fields such as `guest` or override the defaults.
 */
const blogger = (hint: unknown, more: Json = {}) =>
  as({ role: 'blogger', profile_hint: hint, ...more });

describe('profile hint', () => {
  // The rows spoil one condition at a time: a hint already ok, a guest, another role, no role, no
  // hint, or a hint that is plain text.
  test.each([
    ['ok true', blogger({ ok: true, score: 10 })],
    ['a guest', blogger({ score: 10 }, { guest: true })],
    ['a seller', as({ role: 'seller', profile_hint: { score: 10 } })],
    ['no role', as({ profile_hint: { score: 10 } })],
    ['no hint', as({ role: 'blogger' })],
    ['a hint that is no object', blogger('fill it')],
  ])('nothing for %s', (_name, s) => {
    expect(hintLines(s.user)).toBeUndefined();
  });

  // The mark is the score over ten, rounded half up: 64 gives 6 and 65 gives 7. A missing score
  // counts as 0.
  test.each([
    [64, 6],
    [65, 7],
    [4, 0],
    [100, 10],
    [undefined, 0],
  ])('score %j gives mark %j', (score, mark) => {
    expect(hintLines(blogger({ score }).user)?.head).toBe(
      `Профиль ${mark}/10 — заполните, и бренды будут отвечать чаще`,
    );
  });

  // Six items go in and the cut falls after the fourth. The number 7 is turned into text and takes
  // up a place instead of being skipped.
  test('only the first four missing items, lower-cased', () => {
    const miss = ['Фото', 'Город', 'О СЕБЕ', 7, 'Соцсети', 'Тематики'];
    expect(hintLines(blogger({ score: 40, miss }).user)?.miss).toBe(
      'Не хватает: фото, город, о себе, 7',
    );
    expect(hintLines(blogger({ score: 40, miss: [] }).user)?.miss).toBe('');
  });
});

describe('academy banner', () => {
  test.each([
    ['no account', as(null)],
    ['a seller', as({ role: 'seller' })],
    ['a certificate', as({ role: 'blogger', learn_cert: { id: 1 } })],
  ])('nothing for %s', (_name, s) => {
    expect(learnBannerTexts(s)).toBeUndefined();
  });

  // Lesson 0 reads the same as no lesson at all. A certificate that is a plain string does not
  // hide the banner, while the object in the table above does.
  test.each([
    [{ role: 'blogger' }, 'Varivure ROV — начать бесплатно'],
    [{ role: 'blogger', learn_next: 0 }, 'Varivure ROV — начать бесплатно'],
    [{ role: 'blogger', learn_next: 5 }, 'Продолжить Академию — урок 5'],
    [{ role: 'blogger', learn_next: 3, learn_cert: 'yes' }, 'Продолжить Академию — урок 3'],
  ])('%j reads %j', (user, title) => {
    expect(learnBannerTexts(as(user))?.title).toBe(title);
  });
});
