import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApiError } from '../../core/api';
import type { Json } from '../../core/json';
import { provide, provideView } from '../../core/openers';
import { _resetPayments, checkPayments, CPM_BUDGET, watchPayment } from '../../core/payments';
import { renderScreen, screenHooks, sent, type Replies } from '../../test_utils';
import { askToPay } from '../pay_sheet';
import { ResponsesScreen } from '../responses_screen';

jest.mock('../pay_sheet', () => ({
  askToPay: jest.fn(async () => false),
  openPayPage: jest.fn(async () => undefined),
}));

// The module is loaded inside the factory because Jest lifts `jest.mock` above the imports, where
// an imported helper would not be ready yet.
jest.mock('react-native-paper', () => jest.requireActual('../../test_menu').withPlainMenu());

// Fake timers: the list's own render timers never fire outside act.
screenHooks();

const blogger = (id: number, name: string) => ({ id, name, topics: [], socials: [] });

let replies: Replies;
beforeEach(() => {
  provide('askToPay', (opts) => askToPay(opts));
  jest.mocked(askToPay).mockReset().mockResolvedValue(false);
  // The deal panel shows what it reads from the very object it was given.
  provideView('CpmPanel', ({ resp }: { resp: Json }) => (
    <Text testID="deal">{`сделка ${String(resp.status)} ${String(resp.my_rating ?? '-')}`}</Text>
  ));
  replies = {
    // A function, so each load gets new objects. A rating written into a response lives in that
    // object alone and would be lost by a reload.
    offer_responses: () => ({
      ok: true,
      offer: { id: 7, title: 'Плед', pay_amount: 130 },
      items: [
        { id: 1, status: 'new', blogger: blogger(11, 'Анна'), url: 'https://vk.com/anna' },
        { id: 2, status: 'accepted', cpm: {}, blogger: blogger(12, 'Олег') },
      ],
    }),
    me: { ok: true },
  };
});

const show = (user: Json = { id: 5, role: 'seller', credits: 1 }) =>
  renderScreen(<ResponsesScreen offerId={7} />, { session: { user }, replies });

describe('responses to one offer', () => {
  it('the budget summary follows a confirmed budget payment without a pull', async () => {
    // The watched payments are module state; what an earlier test left there would otherwise be
    // checked here too.
    _resetPayments();
    provideView('CpmSummary', ({ cpmStats }: { cpmStats: Json }) => (
      <Text>{`осталось ${String(cpmStats.left)}`}</Text>
    ));
    // Read by the reply at the moment of each request, so raising it below changes what the next
    // load reports and nothing already on screen.
    let left = 30000;
    replies.offer_responses = () => ({
      ok: true,
      offer: { id: 7, title: 'Плед', pay_amount: 130, cpm_stats: { left } },
      items: [{ id: 2, status: 'accepted', cpm: {}, blogger: blogger(12, 'Олег') }],
    });
    replies.pay_check = { ok: true, status: 'succeeded' };
    show();
    expect(await screen.findByText('осталось 30000')).toBeTruthy();
    watchPayment(4, CPM_BUDGET.pack, CPM_BUDGET.kind);
    left = 35000;
    // Checks the payment from outside the screen. The new sum can appear only if the screen loads
    // the offer again in response.
    await act(() => checkPayments());
    expect(await screen.findByText('осталось 35000')).toBeTruthy();
  });

  it('a decision locks its response until the reply; the contact shows after it', async () => {
    let answer: (v: Json) => void = () => undefined;
    replies.decide = () => new Promise<Json>((r) => (answer = r));
    show();
    fireEvent.press(await screen.findByTestId('resp-accept-1'));
    // The second tap comes while the first decision is unanswered; a single `decide` is expected.
    fireEvent.press(screen.getByTestId('resp-accept-1'));
    await act(async () => undefined);
    expect(screen.getByTestId('resp-accept-1-busy')).toBeTruthy();
    // Both buttons lock together, so the opposite decision cannot be sent while this one is on its
    // way.
    expect(screen.getByTestId('resp-reject-1-busy')).toBeTruthy();
    expect(sent('decide')).toEqual([{ id: 1, status: 'accepted' }]);
    await act(async () => answer({ ok: true, contact: '@anna', contact_type: 'telegram' }));
    expect(screen.getByText('@anna')).toBeTruthy();
    // One is the response accepted just now, the other was already accepted when the list loaded.
    expect(screen.getAllByText('Вы выбрали')).toHaveLength(2);
    expect(screen.getByTestId('resp-rate-1')).toBeTruthy();
  });

  it('a double tap on «Написать блогеру» pushes one chat', async () => {
    // The chat's promise is left open for good, so the second tap falls while the first opening is
    // still going on.
    const chat = jest.fn(() => new Promise<void>(() => undefined));
    provide('chat', chat);
    show();
    fireEvent.press(await screen.findByTestId('resp-chat-1'));
    fireEvent.press(screen.getByTestId('resp-chat-1'));
    await act(async () => undefined);
    expect(chat).toHaveBeenCalledTimes(1);
  });

  it('a refusal asks first; cancelling sends nothing', async () => {
    replies.decide = { ok: true };
    show();
    fireEvent.press(await screen.findByTestId('resp-reject-1'));
    expect(await screen.findByText('Отказать блогеру?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('confirm-no'));
    await act(async () => undefined);
    // The first pass ends in a cancel, and the empty list shows that the request waits for the
    // confirmation, not for the tap on the button.
    expect(sent('decide')).toEqual([]);
    fireEvent.press(screen.getByTestId('resp-reject-1'));
    fireEvent.press(await screen.findByTestId('confirm-ok'));
    expect(await screen.findByText('Передумали? Принять')).toBeTruthy();
    expect(sent('decide')).toEqual([{ id: 1, status: 'rejected' }]);
  });

  it('a rating is written into the response the deal panel holds, without a reload', async () => {
    // The rating and count in the reply belong to the blogger as a whole; the seller's own mark,
    // 3, comes from the dialog. Both are checked separately below.
    replies.review_save = { ok: true, rating: 4.3, reviews_n: 3 };
    show();
    expect(await screen.findByText('сделка accepted -')).toBeTruthy();
    fireEvent.press(screen.getByTestId('resp-rate-2'));
    fireEvent.press(await screen.findByTestId('rate-star-3'));
    fireEvent.press(screen.getByTestId('rate-save'));
    expect(await screen.findByText('Спасибо! Оценка видна другим продавцам.')).toBeTruthy();
    expect(sent('review_save')).toEqual([{ response_id: 2, rating: 3, text: '' }]);
    // The panel's text changes from `-` to `3` only if the mark was put into the object it already
    // holds and the panel was drawn again.
    expect(screen.getByText('сделка accepted 3')).toBeTruthy();
    expect(screen.getByText('Ваша оценка: 3 ★ — изменить')).toBeTruthy();
    expect(screen.getByText('★ 4.3 · отзывов 3')).toBeTruthy();
    // The single load is the one made on opening, so the new marks did not come from the server's
    // list.
    expect(sent('offer_responses')).toHaveLength(1);
  });

  it('a refused review keeps the dialog open with its text; the field stops at 1000', async () => {
    let n = 0;
    replies.review_save = () =>
      ++n === 1
        ? new ApiError('Слишком длинно: отзыв — до 1000 символов.', 400)
        : { ok: true, rating: 4, reviews_n: 1 };
    show();
    fireEvent.press(await screen.findByTestId('resp-rate-2'));
    const field = await screen.findByTestId('rate-text');
    expect(field.props.maxLength).toBe(1000);
    fireEvent.changeText(field, 'Сняла быстро');
    // Five letters, a space and six letters make 12, so the space is counted.
    expect(screen.getByTestId('rate-counter')).toHaveTextContent('12/1000');
    fireEvent.press(screen.getByTestId('rate-save'));
    expect(await screen.findByText('Слишком длинно: отзыв — до 1000 символов.')).toBeTruthy();
    expect(screen.getByTestId('rate-dialog')).toBeTruthy();
    expect(screen.getByTestId('rate-text').props.value).toBe('Сняла быстро');
    expect(screen.queryByText('Спасибо! Оценка видна другим продавцам.')).toBeNull();
    // Saves again without typing or choosing anything: the dialog has to keep the text after the
    // refusal for this to work.
    fireEvent.press(screen.getByTestId('rate-save'));
    expect(await screen.findByText('Спасибо! Оценка видна другим продавцам.')).toBeTruthy();
    // The dialog may leave the screen a little after the thanks appear, so its absence is waited
    // for.
    await waitFor(() => expect(screen.queryByTestId('rate-dialog')).toBeNull());
    expect(sent('review_save')).toHaveLength(2);
    // No star was tapped in this test, so the dialog's starting value, 5, is what gets saved.
    expect(screen.getByText('Ваша оценка: 5 ★ — изменить')).toBeTruthy();
  });

  it('blind: the banner opens after a bought pack; need_email only says why', async () => {
    // Decides what a load returns. It turns true on the third `offer_open`, so later loads bring
    // the full cards.
    let opened = false;
    replies.offer_responses = () => ({
      ok: true,
      offer: { id: 7, title: 'Плед' },
      opened,
      items: [{ id: 1, status: 'new', blogger: blogger(11, 'Анна'), nets: ['vk'] }],
    });
    let n = 0;
    // The answers by call: 1 asks for a pack, 2 asks for an email, 3 opens the list. The first tap
    // uses up two of them, because a bought pack repeats the request by itself.
    replies.offer_open = () => {
      n += 1;
      if (n === 1) return new ApiError('Нужен пакет', 400, { need_pay: true });
      if (n === 2) return new ApiError('Укажите почту', 400, { need_email: true });
      opened = true;
      return { ok: true };
    };
    // `Once` limits the successful purchase to the first question; a second one would get the
    // default false.
    jest.mocked(askToPay).mockResolvedValueOnce(true);
    show({ id: 5, role: 'seller', credits: 0 });
    expect(await screen.findByText('Откликов: 1 из 5')).toBeTruthy();
    expect(screen.getByTestId('resp-blind-1')).toBeTruthy();
    expect(screen.queryByTestId('responses-ai')).toBeNull();
    fireEvent.press(screen.getByTestId('responses-open'));
    expect(await screen.findByText('Укажите почту')).toBeTruthy();
    // The email refusal carries `need_email` and not `need_pay`, so it is shown as a message; the
    // purchase belongs to the refusal before it.
    expect(askToPay).toHaveBeenCalledWith(expect.objectContaining({ n: 1 }));
    fireEvent.press(screen.getByTestId('responses-open'));
    // (Its snack waits behind the one before it.)
    expect(await screen.findByTestId('resp-card-1')).toBeTruthy();
    // This button was absent while the list was blind, and appears together with the full card.
    expect(screen.getByTestId('responses-ai')).toBeTruthy();
  });
});
