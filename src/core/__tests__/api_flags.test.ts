/*
 * Checks the readers that turn a caught value of unknown type into a flag, a word or a text. Each
 * takes what a catch block holds and looks into the data only of an ApiError; other values give
 * false, undefined or an empty string. Flags count only when they are exactly true, so 1 is
 * refused.
 */
import { ApiError } from '../api';
import * as flags from '../api_flags';

/**
 * The cast lets a row carry data of any shape, including wrong types that the constructor's
 * signature might refuse.
 */
const err = (code: number, data: object = {}) => new ApiError('Нельзя', code, data as never);

describe('error flag readers', () => {
  test.each([
    ['402 alone', err(402), { is402: true, needPro: true }],
    ['need_pro on 403', err(403, { need_pro: true }), { is402: false, needPro: true }],
    ['need_pro not JSON true', err(403, { need_pro: 1 }), { is402: false, needPro: false }],
    ['need_email', err(400, { need_email: true }), { needEmail: true, needPro: false }],
    ['need_pay', err(400, { need_pay: true }), { needPay: true }],
    ['a plain Error', new Error('x'), { is402: false, needPro: false, needPay: false }],
    ['a thrown string', 'need_pay', { needPay: false, needEmail: false }],
  ])('%s', (_name, e, expected) => {
    // A row lists only the flags it cares about; each key is the name of the exported function to
    // call.
    for (const [k, v] of Object.entries(expected)) {
      // The name is compared together with the value, so a failed row tells which flag was wrong.
      expect([k, (flags as unknown as Record<string, (e: unknown) => boolean>)[k](e)]).toEqual([
        k,
        v,
      ]);
    }
  });

  test.each([
    [{ ai_pay: true }, 'ai_pay'],
    [{ card_pay: true }, 'card_pay'],
    [{ kit_pay: true }, 'kit_pay'],
    [{ audit_pay: true }, 'audit_pay'],
    [{ audit_pay: 1 }, undefined],
    [{ need_pay: true }, undefined],
  ])('the paid-run flag of %j', (data, expected) => {
    // need_pay is a flag of its own and does not name a paid run, so it gives undefined here.
    expect(flags.paidRunFlag(err(400, data))).toBe(expected);
  });

  test.each([
    [{ need: 'reg' }, 'reg'],
    [{ need: 'pro' }, 'pro'],
    [{ need: 'profile' }, 'profile'],
    [{ need: 'other' }, undefined],
    [{ need: true }, undefined],
    [{}, undefined],
  ])('lesson need of %j', (data, expected) => {
    expect(flags.lessonNeed(err(403, data))).toBe(expected);
  });

  it('reads the stats card and the message only from an ApiError', () => {
    expect(flags.statsCard(err(402, { card: 'https://c.example/1' }))).toBe('https://c.example/1');
    // A card that is not a string is treated as none, so a caller can use the result as text
    // without checking its type.
    expect(flags.statsCard(err(402, { card: 5 }))).toBe('');
    expect(flags.refusal(err(402))).toBe('Нельзя');
    expect(flags.refusal(new Error('x'))).toBe('');
  });
});
