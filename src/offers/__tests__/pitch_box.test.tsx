/*
 * Checks the box that shows the pitch for response 90, or asks the server to write one. `Api.call`
 * is replaced by a queue: each request takes the next entry of `replies`, and `asked` lists the
 * parameters sent. The tests follow two paths, a box that starts empty and one that holds a text
 * already, because the same refusal is handled differently in each. `show` returns the `onChanged`
 * mock, which tells what the box reported to its owner.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Api, ApiError } from '../../core/api';
import type { Json } from '../../core/json';
import { provide } from '../../core/openers';
import { Session } from '../../core/session';
import { defaultMeta } from '../../core/session_meta';
import * as ui from '../../core/ui';
import { PitchBox } from '../pitch_box';
import { renderScreen, screenHooks } from '../../test_utils';

const showProSheet = jest.fn(async () => undefined);

screenHooks();

/**
 * Entries are used in order, one for each request. An error is thrown, and an empty queue answers
 * `ok: true`, which is a success without a pitch.
 */
let replies: (Json | Error)[];
let call: jest.SpyInstance;
const asked = () => call.mock.calls.map(([, p]) => p as Json);

beforeEach(() => {
  Session.reset();
  Session.i.user = { id: 1, role: 'blogger' };
  replies = [];
  call = jest.spyOn(Api, 'call').mockImplementation(async () => {
    const r = replies.shift() ?? { ok: true };
    if (r instanceof Error) throw r;
    return r;
  });
  provide('proSheet', showProSheet);
  showProSheet.mockClear();
});
afterEach(() => call.mockRestore());

/**
 * With `auto` set and no text the box sends its first request by itself, and the empty act waits
 * for that reply too.
 */
async function show(text: string, auto: boolean) {
  const onChanged = jest.fn();
  renderScreen(<PitchBox responseId={90} text={text} onChanged={onChanged} auto={auto} />);
  await act(async () => {});
  return onChanged;
}

const press = async (id: string) => {
  fireEvent.press(screen.getByTestId(id));
  await act(async () => {});
};

test('a stored pitch is shown and nothing is asked, whatever auto says', async () => {
  await show('Готовый текст', true);
  expect(screen.getByTestId('pitch-text')).toHaveTextContent('Готовый текст');
  expect(call).not.toHaveBeenCalled();
  expect(screen.getByTestId('pitch-request')).toHaveTextContent('Другой вариант', { exact: false });
});

test('without auto the box waits; a reply without a pitch still reports ""', async () => {
  const onChanged = await show('', false);
  expect(screen.getByTestId('pitch-explain')).toBeTruthy();
  expect(call).not.toHaveBeenCalled();
  await press('pitch-request');
  expect(asked()).toEqual([{ id: 90 }]);
  // A first request that brings no text is still reported, as an empty string, so the owner learns
  // that it has ended.
  expect(onChanged).toHaveBeenCalledWith('');
  expect(screen.getByTestId('pitch-request')).toHaveTextContent('Написать текст', { exact: false });
});

test('a new variant is asked with "again"; one that did not come keeps the old text', async () => {
  // The first press takes the reply with a text, the second the one without.
  replies = [{ ok: true, pitch: 'Второй' }, { ok: true }];
  const onChanged = await show('Первый', true);
  await press('pitch-request');
  expect(asked()[0]).toEqual({ id: 90, again: 1 });
  expect(onChanged).toHaveBeenLastCalledWith('Второй');
  await press('pitch-request');
  expect(asked()[1]).toEqual({ id: 90, again: 1 });
  expect(screen.getByTestId('pitch-text')).toHaveTextContent('Второй');
  // The count stays at one: a variant that did not come is not reported, or it would overwrite the
  // good text with nothing.
  expect(onChanged).toHaveBeenCalledTimes(1);
  expect(screen.getByText(/Новый вариант не пришёл/)).toBeTruthy();
});

// Two forms of refusal lead to the Pro offer: status 402, or another status with `need_pro` in the
// body. The rows also try the end date: an empty one leaves the price line without a tail, while
// 30.11 is added after the price.
test.each([
  ['402', new ApiError('Только в «Про»', 402, {}), '', ''],
  ['need_pro', new ApiError('Только в «Про»', 400, { need_pro: true }), '30.11', ' до 30.11'],
])(
  'a %s refusal with no pitch turns the box into the Pro offer',
  async (_n, refusal, until, tail) => {
    Session.i.meta = { ...defaultMeta(), proFrom: 690, proUntil: until };
    replies = [refusal];
    await show('', true);
    expect(screen.queryByTestId('pitch-box')).toBeNull();
    const button = screen.getByTestId('pitch-pro-button');
    expect(button).toHaveTextContent(`Подписка «Про» — ${ui.money(690)} в месяц${tail}`, {
      exact: false,
    });
    await press('pitch-pro-button');
    // Called with no arguments, since the box has already shown the offer; a refused new variant
    // passes the server's message as the reason.
    expect(showProSheet).toHaveBeenCalledWith();
  },
);

test.each([
  ['a 402 opens the Pro plans', new ApiError('Только в «Про»', 402, {}), null],
  ['another failure is told in a snack', new ApiError('ИИ занят', 503, {}), 'ИИ занят'],
])('a failed new variant keeps the pitch: %s', async (_n, refusal, snack) => {
  // The box holds a text already, so a refusal must not take its place. A 402 opens the Pro sheet
  // at once, and a 503 is only told in a snack.
  replies = [refusal];
  await show('Первый', false);
  await press('pitch-request');
  expect(screen.getByTestId('pitch-text')).toHaveTextContent('Первый');
  expect(screen.queryByTestId('pitch-pro')).toBeNull();
  expect(screen.queryByTestId('pitch-error')).toBeNull();
  if (snack) {
    expect(screen.getByText(snack)).toBeTruthy();
    expect(showProSheet).not.toHaveBeenCalled();
  } else {
    expect(showProSheet).toHaveBeenCalledWith(
      expect.objectContaining({ reason: 'Только в «Про»' }),
    );
  }
});

test('a double tap asks for one new variant', async () => {
  // The mock returns this promise from an async function, which then waits on it, so the request
  // never ends. The cast is needed because the queue is typed for replies and errors only.
  replies = [new Promise<Json>(() => undefined) as unknown as Json];
  await show('Первый', false);
  // Both presses share one act, so the second can arrive before the box has redrawn. A button that
  // is only disabled on the next render would not stop it.
  await act(async () => {
    fireEvent.press(screen.getByTestId('pitch-request'));
    fireEvent.press(screen.getByTestId('pitch-request'));
  });
  expect(asked()).toHaveLength(1);
});

test('another refusal shows the reason, the statistics link and "Повторить"', async () => {
  // The body of the error carries a `card` link, which the box shows beside the reason.
  replies = [new ApiError('ИИ занят', 503, { card: 'https://v.ru/b/anna' })];
  await show('', true);
  expect(screen.getByTestId('pitch-error')).toHaveTextContent('ИИ занят');
  expect(screen.getByTestId('pitch-card')).toHaveTextContent('https://v.ru/b/anna', {
    exact: false,
  });
  expect(screen.getByTestId('pitch-request')).toHaveTextContent('Повторить', { exact: false });
  // «Повторить» asks as the first time; an empty reply shows no stale failure.
  replies = [{ ok: true }];
  await press('pitch-request');
  // There is still no text, so the retry goes without `again`.
  expect(asked()[1]).toEqual({ id: 90 });
  expect(screen.queryByTestId('pitch-error')).toBeNull();
  expect(screen.getByTestId('pitch-explain')).toBeTruthy();
});
