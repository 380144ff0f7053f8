import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApiError } from '../../core/api';
import type { Json } from '../../core/json';
import { provideView } from '../../core/openers';
import { Session } from '../../core/session';
import * as host from '../../core/ui_host';
import { ChatScreen } from '../chat_screen';
import { renderScreen, screenHooks, sent, type Replies } from '../../test_utils';

screenHooks();

// Jest hoists this call above the imports, so the factory may not use variables of this module;
// that is why it fetches its helper with requireActual inside.
jest.mock('react-native-paper', () => jest.requireActual('../../test_menu').withPlainMenu());

// The deal panel is its own screen part with its own tests; here it only shows what it got.
function FakeCpmPanel({
  rate,
  seller,
  onChanged,
}: {
  rate: number;
  seller: boolean;
  onChanged: () => void;
}) {
  // Prints its props as text, so a test can check with one match what the screen handed over, for
  // example "rate 150 seller true".
  return (
    <Text testID="cpm-panel" onPress={onChanged}>
      {`rate ${String(rate)} seller ${String(seller)}`}
    </Text>
  );
}

/**
 * An object is the reply, an Error makes the request fail, and a function is called to produce the
 * answer. Tests change entries of this same object after rendering, so it must not be swapped for
 * a new one once the screen is open.
 */
let replies: Replies;

/**
 * The extra fields are spread last and so override the defaults: other_id: 0 replaces the 7.
 */
const thread = (extra: Json = {}) => ({ other_id: 7, other_name: 'Анна Петрова', ...extra });

beforeEach(() => {
  provideView('CpmPanel', FakeCpmPanel);
  Session.reset();
  jest.spyOn(Session.i, 'refresh').mockResolvedValue();
  replies = { chat_get: { ok: true, thread: thread(), items: [] } };
});
afterEach(() => jest.restoreAllMocks());

/**
 * Actions missing from the reply table, such as "block", get a plain ok. The response id 5 is what
 * the request checks below expect to see.
 */
async function show(title = 'Крем для рук') {
  const onClose = jest.fn();
  const view = renderScreen(<ChatScreen responseId={5} title={title} onClose={onClose} />, {
    replies,
    otherwise: { ok: true },
  });
  // An empty async act lets the pending promises of the first load settle and their state updates
  // be drawn before the test looks at the screen.
  await act(async () => {});
  return { onClose, view };
}

const press = async (id: string) => {
  fireEvent.press(screen.getByTestId(id));
  await act(async () => {});
};

test.each([
  [true, 'Спросите блогера о деталях обзора.'],
  [false, 'Задайте продавцу вопрос о товаре.'],
])('an empty chat of a seller %s says "%s"', async (seller, hint) => {
  replies.chat_get = { ok: true, thread: thread({ i_seller: seller }), items: [] };
  await show();
  expect(screen.getByText('Сообщений пока нет')).toBeTruthy();
  expect(screen.getByText(hint)).toBeTruthy();
  expect(screen.getByTestId('chat-other-name')).toHaveTextContent('Анна Петрова');
  expect(screen.getByTestId('chat-subtitle')).toHaveTextContent('Крем для рук');
});

test('the back arrow is named «Назад», as on every screen, and closes the chat', async () => {
  const { onClose } = await show();
  expect(screen.queryByLabelText('Back')).toBeNull();
  fireEvent.press(screen.getByLabelText('Назад'));
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(screen.getAllByTestId('app-bar-back')).toHaveLength(1);
});

test('a failed send keeps the typed text; a sent one clears it and shows the message', async () => {
  replies.chat_send = new ApiError('Пользователь ограничил сообщения — написать ему нельзя.', 403);
  await show();
  fireEvent.changeText(screen.getByTestId('chat-input'), '  Когда отправите?  ');
  await press('chat-send');
  expect(screen.getByText('Пользователь ограничил сообщения — написать ему нельзя.')).toBeTruthy();
  // The spaces are still there: trimming applies to the request, not to the field, so after a
  // failure the user finds exactly what was typed.
  expect(screen.getByTestId('chat-input').props.value).toBe('  Когда отправите?  ');

  replies.chat_send = {
    ok: true,
    message: { id: 11, mine: true, created: '2025-03-01 09:05:00', text: 'Когда отправите?' },
  };
  await press('chat-send');
  // Takes the last call because the failed attempt was a "chat_send" as well.
  expect(sent('chat_send').at(-1)).toEqual({ response_id: 5, text: 'Когда отправите?', photo: '' });
  expect(screen.getByTestId('chat-input').props.value).toBe('');
  expect(screen.getByTestId('chat-msg-11')).toHaveTextContent(/Когда отправите\?/);
});

test('a second tap while a message goes out does nothing; it shows once, and a failure is said once', async () => {
  const snack = jest.spyOn(host, 'snack');
  let answer: (r: Json | Error) => void = () => {};
  // Keeps each request open until the test settles it. Every call replaces answer with its own
  // resolver, so answer must be used only after the request it is meant for has started.
  replies.chat_send = () =>
    new Promise<Json>((ok, fail) => {
      answer = (r) => (r instanceof Error ? fail(r) : ok(r));
    });
  await show();
  fireEvent.changeText(screen.getByTestId('chat-input'), 'Раз');
  // Both taps land before a redraw could disable the button.
  await act(async () => {
    fireEvent.press(screen.getByTestId('chat-send'));
    fireEvent.press(screen.getByTestId('chat-send'));
  });
  expect(screen.getByTestId('chat-send-busy')).toBeTruthy();
  expect(screen.getByTestId('chat-send').props.accessibilityState).toMatchObject({ busy: true });
  // A third tap, this time after the busy state was drawn. The single request counted next covers
  // all three taps.
  await press('chat-send');
  expect(sent('chat_send')).toHaveLength(1);
  await act(async () => answer({ ok: true, message: { id: 11, mine: true, text: 'Раз' } }));
  expect(screen.getAllByTestId('chat-msg-11')).toHaveLength(1);
  expect(screen.queryByTestId('chat-send-busy')).toBeNull();
  expect(screen.getByTestId('chat-input').props.value).toBe('');

  fireEvent.changeText(screen.getByTestId('chat-input'), 'Два');
  await press('chat-send');
  await act(async () => answer(new ApiError('Нельзя писать.', 403)));
  // The spy has watched since the start of the test, so this exact list also proves that the
  // successful first message produced no notice.
  expect(snack.mock.calls).toEqual([['Нельзя писать.']]);
  expect(screen.getByTestId('chat-input').props.value).toBe('Два');
  expect(screen.queryByTestId('chat-send-busy')).toBeNull();
  expect(sent('chat_send')).toHaveLength(2);
});

test('blocking the other side closes the chat after the confirmation', async () => {
  const { onClose } = await show();
  await press('chat-menu');
  await press('chat-menu-block');
  expect(screen.getByText('Заблокировать Анна Петрова?')).toBeTruthy();
  await press('confirm-ok');
  // The 7 is the other_id of the default thread.
  expect(sent('block')).toEqual([{ user_id: 7, on: true }]);
  expect(onClose).toHaveBeenCalledTimes(1);
});

test('no menu without the other side, and the contact shows above the messages', async () => {
  replies.chat_get = {
    ok: true,
    thread: thread({ other_id: 0, contact: '@anna_petrova', contact_type: 'telegram' }),
    items: [{ id: 1, mine: false, text: 'Здравствуйте!' }],
  };
  await show();
  expect(screen.queryByTestId('chat-menu')).toBeNull();
  expect(screen.getByTestId('chat-contact')).toHaveTextContent(/@anna_petrova/);
  expect(screen.getByTestId('chat-msg-1')).toHaveTextContent('Здравствуйте!');
});

test('a first load that fails shows the error box; "Повторить" loads again', async () => {
  // React Native's fetch rejects with this TypeError when there is no connection; the screen has
  // to turn it into its own wording.
  replies.chat_get = new TypeError('Network request failed');
  await show();
  expect(screen.getByText('Нет связи — проверьте интернет.')).toBeTruthy();
  replies.chat_get = { ok: true, thread: thread(), items: [{ id: 3, text: 'Есть связь' }] };
  await press('chat-error-button');
  expect(screen.getByTestId('chat-msg-3')).toBeTruthy();
});

test('closing the screen refreshes the account for the chats badge', async () => {
  const { view } = await show();
  view.unmount();
  // Exactly one call in total, so opening the screen does not refresh the account, only closing it
  // does.
  expect(Session.i.refresh).toHaveBeenCalledTimes(1);
});

describe('the deal box', () => {
  const withDeal = (seller: boolean, status: string, items: Json[] = []) => ({
    ok: true,
    thread: thread({ i_seller: seller }),
    items,
    resp: { id: 5, rate: 150, cpm: { video_status: status } },
  });

  test('starts unfolded for a seller whose video waits for review', async () => {
    replies.chat_get = withDeal(true, 'sent');
    await show();
    expect(screen.getByTestId('chat-cpm-toggle')).toHaveTextContent(/Ролик: ждёт вашей проверки/);
    expect(screen.getByTestId('cpm-panel')).toHaveTextContent('rate 150 seller true');
    await press('chat-cpm-toggle');
    expect(screen.queryByTestId('cpm-panel')).toBeNull();
  });

  test('starts folded for a blogger whose video was taken; a deal note makes the status follow', async () => {
    replies.chat_get = withDeal(false, 'ok', [{ id: 1, text: 'Привет' }]);
    await show();
    expect(screen.getByTestId('chat-cpm-toggle')).toHaveTextContent(/Ролик: принят/);
    expect(screen.queryByTestId('cpm-panel')).toBeNull();

    replies.chat_get = withDeal(false, 'fix', [{ id: 2, text: '✏️ Нужно поправить ролик' }]);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(4_000);
    });
    // The poll that brought the note did not ask for the response; the next one does.
    expect(screen.getByTestId('chat-cpm-toggle')).toHaveTextContent(/Ролик: принят/);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(4_000);
    });
    expect(sent('chat_get').map((p) => p.with_resp)).toEqual([1, undefined, 1]);
    expect(screen.getByTestId('chat-cpm-toggle')).toHaveTextContent(/Ролик: нужно поправить/);
  });
});
