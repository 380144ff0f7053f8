import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Api } from '../../core/api';
import type { Json } from '../../core/json';
import { Session } from '../../core/session';
import { openChat } from '../chat_screen';
import { ChatsScreen, LIST_POLL_MS } from '../chats_screen';
import { renderScreen, screenHooks } from '../../test_utils';

// The promise resolves at once, so to the code awaiting it the chat closes immediately; a test
// that needs an open chat installs its own promise.
jest.mock('../chat_screen', () => ({ openChat: jest.fn(async () => undefined) }));

screenHooks();

/**
 * By default a chat that is fully read and ends with the other side's message; `extra` is spread
 * last, so its keys win.
 */
const row = (id: number, extra: Json = {}): Json => ({
  response_id: id,
  title: `Товар ${id}`,
  other_name: 'Анна Петрова',
  photo: '',
  unread: 0,
  last_text: 'Привет',
  ...extra,
});

let call: jest.SpyInstance;
/** Each "chat_list" takes the next of these: a reply, an error, or a promise to settle later. */
let queue: (Json | Error | Promise<Json>)[];
let fallback: Json;

beforeEach(() => {
  Session.reset();
  queue = [];
  fallback = { ok: true, items: [] };
  call = jest.spyOn(Api, 'call').mockImplementation(async () => {
    const next = queue.length ? queue.shift()! : fallback;
    if (next instanceof Error) throw next;
    return next;
  });
});
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Counts by action name, so other API calls through the same spy do not disturb the totals.
 */
const lists = () => call.mock.calls.filter(([a]) => a === 'chat_list').length;

function show() {
  return renderScreen(<ChatsScreen />);
}

const bold = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).fontWeight;

test('unread chats show the count in bold; "Вы: " marks the user’s own last message', async () => {
  fallback = {
    ok: true,
    items: [row(1, { unread: 3 }), row(2, { mine_last: true, last_text: 'Жду ролик' })],
  };
  show();
  await act(async () => {});
  expect(screen.getByTestId('chat-unread-1')).toHaveTextContent('3');
  expect(bold('chat-last-1')).toBe('800');
  expect(screen.queryByTestId('chat-unread-2')).toBeNull();
  expect(screen.getByTestId('chat-last-2')).toHaveTextContent('Вы: Жду ролик');
  expect(bold('chat-last-2')).toBe('400');
});

test('a chat opened from the list reloads the list as soon as it closes', async () => {
  fallback = { ok: true, items: [row(4, { unread: 2 })] };
  show();
  await act(async () => {});
  // Swapped before the press, because the reload follows as soon as `openChat` resolves.
  fallback = { ok: true, items: [row(4)] };
  fireEvent.press(screen.getByTestId('chat-row-4'));
  await act(async () => {});
  expect(openChat).toHaveBeenCalledWith(4, 'Товар 4');
  // One load at mount and one after the chat closed.
  expect(lists()).toBe(2);
  expect(screen.queryByTestId('chat-unread-4')).toBeNull();
});

test('a second tap on a row while its chat opens pushes nothing more', async () => {
  fallback = { ok: true, items: [row(4)] };
  show();
  await act(async () => {});
  let closeChat!: () => void;
  jest.mocked(openChat).mockClear();
  // The promise stays pending across both taps. Its executor runs during the first `openChat`
  // call, so `closeChat` is set by the time it is needed.
  jest.mocked(openChat).mockImplementationOnce(() => new Promise<void>((r) => (closeChat = r)));
  fireEvent.press(screen.getByTestId('chat-row-4'));
  fireEvent.press(screen.getByTestId('chat-row-4'));
  expect(openChat).toHaveBeenCalledTimes(1);
  await act(async () => closeChat());
  fireEvent.press(screen.getByTestId('chat-row-4'));
  await act(async () => {});
  expect(openChat).toHaveBeenCalledTimes(2);
});

test('a slow reply older than the list shown is dropped', async () => {
  let settleOld!: (v: Json) => void;
  queue = [new Promise<Json>((r) => (settleOld = r)), { ok: true, items: [row(2)] }];
  show();
  await act(async () => {});
  expect(screen.getByTestId('chats-loading')).toBeTruthy();
  // The poll's next load answers before the first one.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(LIST_POLL_MS);
  });
  expect(screen.getByTestId('chat-row-2')).toBeTruthy();
  await act(async () => settleOld({ ok: true, items: [row(1)] }));
  expect(screen.getByTestId('chat-row-2')).toBeTruthy();
  expect(screen.queryByTestId('chat-row-1')).toBeNull();
});

test('unreachable at start: the error box, then the poll brings the list without a touch; no poll after the list is gone', async () => {
  queue = [new TypeError('Network request failed')];
  fallback = { ok: true, items: [row(9)] };
  const view = show();
  await act(async () => {});
  expect(screen.getByText('Нет связи — проверьте интернет.')).toBeTruthy();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(LIST_POLL_MS);
  });
  expect(screen.getByTestId('chat-row-9')).toBeTruthy();

  // A later failure keeps the list.
  queue = [new TypeError('Network request failed')];
  await act(async () => {
    await jest.advanceTimersByTimeAsync(LIST_POLL_MS);
  });
  expect(screen.getByTestId('chat-row-9')).toBeTruthy();
  expect(screen.queryByTestId('chats-error')).toBeNull();

  const before = lists();
  view.unmount();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(LIST_POLL_MS * 4);
  });
  expect(lists()).toBe(before);
});

test('an empty list says how to start a chat', async () => {
  show();
  await act(async () => {});
  expect(screen.getByText('Переписок пока нет')).toBeTruthy();
});
