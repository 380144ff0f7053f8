/*
 * Checks the Russian texts built from an offer's raw fields: the reward line, the pay-per-views
 * note, the network list and the status note. The functions take a plain object, and the note also
 * reads the service period from Session, hence the reset before each test. Expected amounts go
 * through money, so its formatting is not pinned here.
 */
import type { Json } from '../../core/json';
import { Session } from '../../core/session';
import { money } from '../../core/ui';
import { cpmNote, netsFull, rewardLine, statusNote } from '../offer_texts';

beforeEach(() => Session.reset());

// A zero amount changes the wording instead of printing 0: barter_pay falls back to the goods
// alone, and pay becomes a share of sales. An unknown reward reads as goods.
test.each<[Json, string]>([
  [{ reward: 'barter' }, 'Товар'],
  [{ reward: 'barter_pay', pay_amount: 0 }, 'Товар'],
  [{ reward: 'barter_pay', pay_amount: 1500 }, `Товар + ${money(1500)}`],
  [{ reward: 'pay', pay_amount: 0 }, '% с продаж'],
  [{ reward: 'pay', pay_amount: 3000 }, money(3000)],
  [{ reward: 'cpm', pay_amount: 200 }, `${money(200)} / 1000`],
  [{ reward: 'odd' }, 'Товар'],
])('reward line of %j', (o, text) => {
  expect(rewardLine(o)).toBe(text);
});

describe('pay-per-views note', () => {
  const cpm: Json = { reward: 'cpm', pay_amount: 150 };
  // cpm_left of 0 is a real remainder and is printed, while a missing one leaves just the total.
  // With a budget of 0 the sentence is dropped, even when cpm_left is 500.
  test.each<[Json, string]>([
    [{ cpm_budget: 20000, cpm_left: 0 }, ` Бюджет: осталось ${money(0)} из ${money(20000)}.`],
    [{ cpm_budget: 20000 }, ` Бюджет: ${money(20000)}.`],
    [{ cpm_budget: 0, cpm_left: 500 }, 'по скриншоту статистики.'],
  ])('%j ends as it should', (extra, end) => {
    expect(cpmNote({ ...cpm, ...extra }).endsWith(end)).toBe(true);
  });

  // Russian plural forms depend on the last digits: 21 takes the singular "день", 3 takes "дня"
  // and 7 takes "дней".
  test.each([
    [3, 'раз в 3 дня'],
    [7, 'раз в 7 дней'],
    [21, 'раз в 21 день'],
  ])('the service period of %d days reads "%s"', (days, words) => {
    Session.i.meta = { ...Session.i.meta, cpmDays: days };
    expect(cpmNote(cpm)).toContain(`и дальше ${words}, пока`);
  });

  test('optional sentences come in their order', () => {
    const note = cpmNote({
      ...cpm,
      cpm_script: true,
      cpm_min_views: 12000,
      cpm_max: 9000,
      cpm_product: true,
    });
    expect(note).toContain('и дальше раз в 7 дней, пока');
    expect(note).toContain(
      ` Сначала продавец согласует сценарий. Оплата от 12 000 просмотров. Не больше ${money(9000)} за ролик. Плюс товар:`,
    );
  });
});

test('the seller’s words replace only the label of "other"', () => {
  expect(netsFull({ nets: ['vk', 'other'], nets_note: 'отзыв на Ozon' })).toBe(
    'ВКонтакте, отзыв на Ozon',
  );
  expect(netsFull({ nets: ['other'] })).toBe('Другое');
});

test.each<[Json, string]>([
  [{ status: 'active', mine: true }, ''],
  [{ status: 'review', mine: true, review_note: 'нет фото' }, 'ИИ отметил: нет фото'],
  [{ status: 'unpaid', mine: true }, 'unpaid'],
  [{ status: 'paused' }, 'Продавец поставил товар на паузу'],
  [{ status: 'closed' }, 'Набор закрыт'],
])('status note of %j', (o, part) => {
  const note = statusNote(o);
  // The empty case needs an exact match, because each string contains the empty one.
  if (part === '') expect(note).toBe('');
  else expect(note).toContain(part);
});
