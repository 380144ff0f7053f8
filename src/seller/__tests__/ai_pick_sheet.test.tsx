/*
 * Drives the AI advice sheet through scripted API replies and checks what the seller reads after
 * each outcome. On opening, the sheet asks ai_pick with last: 1 for the previous advice; pressing
 * the run button sends ai_pick again with a count. The reply functions branch on p.last to answer
 * these two requests differently. A refusal flagged ai_pay leads on to pay_create and the browser
 * when in-app payment is on, while other failures stay as a message inside the sheet.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiError } from '../../core/api';
import type { Json } from '../../core/json';
import { renderScreen, screenHooks, sent, type Replies } from '../../test_utils';
import { AiPickSheet } from '../ai_pick_sheet';
import * as WebBrowser from 'expo-web-browser';

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({})) }));

screenHooks();
beforeEach(() => {
  // Drops the recorded calls but keeps the mocked result, so a page opened in one payment test
  // does not count in the next one's "not called" check.
  jest.mocked(WebBrowser.openBrowserAsync).mockClear();
});

/**
 * The advice carries just the responder's id, so «Анна» can reach the screen only through this
 * map.
 */
const names = new Map([[11, 'Анна']]);
const advice = (summary: string) => ({ summary, pick: [{ id: 11, score: 9, why: 'Тематика' }] });
const seller = { id: 5, role: 'seller', ai_free: false };

/**
 * The caller's replies are spread last, so a test may also override the default answer to me.
 */
function show(replies: Replies, payOn = true) {
  return renderScreen(<AiPickSheet names={names} offerId={7} responders={10} />, {
    session: { user: seller, meta: { payOn } },
    replies: { me: { ok: true }, ...replies },
  });
}

describe('AI advice sheet', () => {
  it('a late reply of the last advice never replaces a run started after it', async () => {
    // Filled with the promise's resolver once the opening request is made, which lets the test
    // choose when the old advice arrives.
    let late: (v: Json) => void = () => undefined;
    show({
      ai_pick: (p) =>
        p.last === 1
          ? new Promise<Json>((r) => (late = r))
          : { ok: true, result: advice('Новый подбор') },
    });
    expect(screen.getByTestId('ai-pick-count').props.children).toBe(3);
    fireEvent.press(screen.getByTestId('ai-pick-run'));
    expect(await screen.findByText('Новый подбор')).toBeTruthy();
    // The old answer lands after the new one is already drawn; async act lets its promise
    // callbacks run before the checks below.
    await act(async () => late({ ok: true, result: advice('Старый подбор') }));
    expect(screen.queryByText('Старый подбор')).toBeNull();
    expect(screen.getByText('Анна')).toBeTruthy();
    // Index 0 is the lookup made on opening, index 1 the pressed run, whose count is the 3 shown
    // before the press.
    expect(sent('ai_pick')[1]).toEqual({ offer_id: 7, count: 3 });
  });

  it('ai_pay with in-app payment opens the payment page with the server’s words', async () => {
    show({
      ai_pick: (p) =>
        p.last === 1
          ? { ok: true }
          : new ApiError('Бесплатный подбор использован.', 400, { ai_pay: true }),
      pay_create: { ok: true, url: 'https://pay.example/p?id=1' },
    });
    fireEvent.press(screen.getByTestId('ai-pick-run'));
    expect(
      await screen.findByText(
        'Бесплатный подбор использован. Откроется оплата — после неё нажмите «Подобрать» ещё раз.',
      ),
    ).toBeTruthy();
    expect(sent('pay_create')).toEqual([{ pack: 'ai1' }]);
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith('https://pay.example/p?id=1');
  });

  it('a payment reply without a usable address is a failure, not «Откроется оплата»', async () => {
    show({
      ai_pick: (p) => (p.last === 1 ? { ok: true } : new ApiError('x', 400, { ai_pay: true })),
      pay_create: { ok: true, url: '' },
    });
    fireEvent.press(screen.getByTestId('ai-pick-run'));
    expect(
      await screen.findByText('Не получилось открыть страницу оплаты — попробуйте ещё раз.'),
    ).toBeTruthy();
    expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
  });

  it('says the payment opens only once its page did', async () => {
    let page: (v: Json) => void = () => undefined;
    show({
      ai_pick: (p) => (p.last === 1 ? { ok: true } : new ApiError('Всё.', 400, { ai_pay: true })),
      pay_create: () => new Promise<Json>((r) => (page = r)),
    });
    fireEvent.press(screen.getByTestId('ai-pick-run'));
    // Lets the refused run settle and go on to pay_create, whose answer is still held.
    await act(async () => undefined);
    expect(sent('pay_create')).toEqual([{ pack: 'ai1' }]);
    // Sending the payment request is not enough for this text; it must wait for the reply and the
    // page.
    expect(screen.queryByText(/Откроется оплата/)).toBeNull();
    await act(async () => page({ ok: true, url: 'https://pay.example/p?id=1' }));
    expect(await screen.findByText(/Всё\. Откроется оплата/)).toBeTruthy();
  });

  it('ai_pay without in-app payment says the free use is spent', async () => {
    // The refusal's own text is just "x", so the sentence expected below has to come from the
    // sheet.
    show(
      { ai_pick: (p) => (p.last === 1 ? { ok: true } : new ApiError('x', 400, { ai_pay: true })) },
      false,
    );
    fireEvent.press(screen.getByTestId('ai-pick-run'));
    expect(await screen.findByText('Бесплатный подбор уже использован.')).toBeTruthy();
    expect(sent('pay_create')).toEqual([]);
  });

  it.each([
    [
      'a refusal',
      new ApiError('Откликов пока нет — подбирать не из кого.', 400, {}),
      'Откликов пока нет — подбирать не из кого.',
    ],
    [
      'a lost connection',
      new TypeError('Network request failed'),
      'Нет связи — проверьте интернет.',
    ],
  ])('%s is said in the sheet, not in a snack', async (_, err, said) => {
    // An error handed back as the reply plays a failed request. Neither case has ai_pay: the
    // ApiError is shown in its own words, the TypeError as the lost-connection text.
    show({ ai_pick: (p) => (p.last === 1 ? { ok: true } : err) });
    fireEvent.press(screen.getByTestId('ai-pick-run'));
    expect(await screen.findByTestId('ai-pick-message')).toHaveTextContent(said);
    expect(screen.queryByTestId('ui-snack')).toBeNull();
  });
});
