/*
 * Exercises dialogs, sheets and snacks from the caller's side: a test mounts UiHost, calls a
 * function of ui, presses what appears and checks the value its promise gives. The calls come from
 * outside React and reach the mounted host through UiStore. Opening goes through start and waiting
 * for a result often through settle, both inside act so that redraws land before the next check.
 * Api is spied on, the picture modules are mocked, and the life of a snack is run through with
 * fake time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { Api, ApiError } from '../api';
import { appTheme } from '../theme';
import * as ui from '../ui';
import { SNACK_MS, UiStore, useSnackLift } from '../ui_host';
import { screenHooks } from '../../test_utils';

screenHooks();

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back' },
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

// Stands in for the resize chain: manipulate gives a context, resize gives the same context back,
// renderAsync a picture and saveAsync the file. The distinct name fitted.jpg lets a test tell the
// resized file from the picked one.
jest.mock('expo-image-manipulator', () => {
  const ref = {
    width: 4000,
    height: 3000,
    saveAsync: jest.fn(async () => ({ uri: 'file:///fitted.jpg', width: 2000, height: 1500 })),
  };
  // The explicit type is needed because resize refers to ctx within ctx's own initialiser, where
  // TypeScript could not infer it.
  const ctx: { resize: jest.Mock; renderAsync: jest.Mock } = {
    resize: jest.fn(() => ctx),
    renderAsync: jest.fn(async () => ref),
  };
  return { ImageManipulator: { manipulate: jest.fn(() => ctx) }, SaveFormat: { JPEG: 'jpeg' } };
});

function host() {
  return render(
    <PaperProvider theme={appTheme()}>
      <ui.UiHost />
    </PaperProvider>,
  );
}

/** Starts a call that opens a layer and gives its promise. */
function start<T>(fn: () => Promise<T>): Promise<T> {
  // The exclamation mark holds because act runs its callback synchronously, so p is set before it
  // is returned.
  let p!: Promise<T>;
  act(() => {
    // The braces keep the promise from being returned to act. Given a promise, act would turn
    // asynchronous and wait for an answer that comes only after a later press.
    p = fn();
  });
  return p;
}

/** Waits for a call's result inside act, so that every redraw it causes lands. */
async function settle<T>(p: Promise<T>): Promise<T> {
  let out!: T;
  await act(async () => {
    out = await p;
  });
  return out;
}

let call: jest.SpyInstance;

beforeEach(() => {
  // The server agrees by default; a test that needs another reply sets it on this same spy before
  // acting.
  call = jest.spyOn(Api, 'call').mockResolvedValue({ ok: true });
  call.mockClear();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('confirm', () => {
  // The query matches a whole string, so the word for delete finds the button and not the title,
  // which merely begins with it.
  test.each([
    ['Удалить', true],
    ['Отмена', false],
  ])('pressing %p gives %p', async (button, out) => {
    host();
    const p = start(() =>
      ui.confirm('Удалить оффер?', 'Его не вернуть.', 'Удалить', { danger: true }),
    );
    expect(screen.getByText('Его не вернуть.')).toBeTruthy();
    fireEvent.press(screen.getByText(button));
    await expect(p).resolves.toBe(out);
  });

  // Dismissal counts as a refusal. If it left the promise pending, a caller awaiting the answer
  // would hang.
  test('a tap outside and the root closing everything give false', async () => {
    host();
    const outside = start(() => ui.confirm('T', 'X', 'Да'));
    fireEvent.press(screen.getByTestId('ui-backdrop'));
    await expect(outside).resolves.toBe(false);

    const lost = start(() => ui.confirm('T', 'X', 'Да'));
    act(() => ui.closeAll());
    await expect(lost).resolves.toBe(false);
    expect(screen.queryByTestId('ui-dialog')).toBeNull();
  });
});

test('sheets nest and each resolves with its own value', async () => {
  host();
  const outer = start(() =>
    ui.sheet<string>((close) => <Text onPress={() => close('outer')}>Первый</Text>),
  );
  // The second sheet opens while the first is still waiting. Each close function belongs to its
  // own layer, so answering the inner one leaves the outer promise pending until its own text is
  // pressed.
  const inner = start(() =>
    ui.sheet<string>((close) => <Text onPress={() => close('inner')}>Второй</Text>),
  );
  // Hidden elements are included because a sheet covered by another can count as hidden, and the
  // default query would skip it.
  expect(screen.getAllByTestId('ui-sheet', { includeHiddenElements: true })).toHaveLength(2);
  fireEvent.press(screen.getByText('Второй'));
  await expect(inner).resolves.toBe('inner');
  fireEvent.press(screen.getByText('Первый'));
  await expect(outer).resolves.toBe('outer');
});

test('a fresh store dismisses what the old one held; a mounted host draws from the new one', async () => {
  host();
  const old = start(() => ui.sheet<string>(() => <Text>Старый</Text>));
  act(() => ui.snack('Старый снэк'));
  act(() => UiStore.reset());
  // A sheet dismissed without an answer resolves with undefined rather than rejecting or staying
  // open.
  await expect(settle(old)).resolves.toBeUndefined();
  expect(screen.queryByText('Старый')).toBeNull();
  expect(screen.queryByText('Старый снэк')).toBeNull();
  // The host counts on the new store, so a sheet still opens and closes there.
  const next = start(() =>
    ui.sheet<string>((close) => <Text onPress={() => close('ok')}>Новый</Text>),
  );
  fireEvent.press(screen.getByText('Новый'));
  await expect(settle(next)).resolves.toBe('ok');
  // The value has already arrived by now; half a second of fake time passes before the sheet is
  // expected to be out of the tree.
  act(() => jest.advanceTimersByTime(500));
  expect(screen.queryByTestId('ui-sheet')).toBeNull();
});

test('snacks wait their turn and show above an open sheet', () => {
  host();
  // Nobody answers this sheet, so its promise is deliberately dropped with void.
  void start(() => ui.sheet(() => <Text>Лист</Text>));
  act(() => {
    ui.snack('Первый');
    ui.snack('Второй');
  });
  expect(screen.getByText('Первый')).toBeTruthy();
  expect(screen.queryByText('Второй')).toBeNull();
  // The extra 500 ms leaves room for the change from one snack to the next. The second snack's
  // time starts when it appears, not when it was queued, so it is still up here and needs another
  // full round to go.
  act(() => jest.advanceTimersByTime(SNACK_MS + 500));
  expect(screen.queryByText('Первый')).toBeNull();
  expect(screen.getByText('Второй')).toBeTruthy();
  expect(screen.getByText('Лист')).toBeTruthy();
  act(() => jest.advanceTimersByTime(SNACK_MS + 500));
  expect(screen.queryByTestId('ui-snack')).toBeNull();
});

test('a snack stays above the bar that the first screen registered, and drops when it goes', () => {
  function Bar({ h }: { h: number }) {
    // The height is registered for as long as Bar is mounted and withdrawn when it unmounts.
    useSnackLift(h);
    return null;
  }
  const view = render(
    <PaperProvider theme={appTheme()}>
      <Bar h={80} />
      <ui.UiHost />
    </PaperProvider>,
  );
  act(() => ui.snack('Сохранено'));
  // 80 for the bar plus a margin of 16 gives 96; once the bar has gone, the margin alone remains.
  // No time passes in between, so it is the same snack that moves.
  expect(screen.getByTestId('ui-snack')).toHaveStyle({ bottom: 96 });
  view.rerender(
    <PaperProvider theme={appTheme()}>
      <ui.UiHost />
    </PaperProvider>,
  );
  expect(screen.getByTestId('ui-snack')).toHaveStyle({ bottom: 16 });
});

describe('reportDialog', () => {
  // A reason of spaces alone counts as empty. The promise still settles, so the caller is not left
  // waiting.
  test('an empty reason sends nothing', async () => {
    host();
    const p = start(() => ui.reportDialog('offer', 5));
    fireEvent.changeText(screen.getByTestId('report-reason'), '   ');
    fireEvent.press(screen.getByText('Отправить'));
    await settle(p);
    expect(call).not.toHaveBeenCalled();
    expect(screen.queryByTestId('ui-snack')).toBeNull();
  });

  test('sends the trimmed reason and shows the reply', async () => {
    call.mockResolvedValue({ ok: true, message: 'Жалоба принята' });
    host();
    const p = start(() => ui.reportDialog('user', 7));
    fireEvent.changeText(screen.getByTestId('report-reason'), '  обман \n');
    fireEvent.press(screen.getByText('Отправить'));
    await settle(p);
    // Only the ends are trimmed: the spaces and the newline around the word are gone from what is
    // sent.
    expect(call).toHaveBeenCalledWith('report', { target: 'user', id: 7, reason: 'обман' });
    expect(screen.getByText('Жалоба принята')).toBeTruthy();
  });

  test('a screen closed while the reply was on its way gets no snack', async () => {
    // The executor runs synchronously, so fail is set before the dialog opens and the test can
    // choose when the reply arrives.
    let fail!: (e: unknown) => void;
    call.mockReturnValue(new Promise((_, reject) => (fail = reject)));
    host();
    let shown = true;
    // The third argument is asked after the reply, not at the start: it reads the variable, which
    // turns false between sending and failing. A value taken at the start would still let the
    // snack through.
    const p = start(() => ui.reportDialog('offer', 5, () => shown));
    fireEvent.changeText(screen.getByTestId('report-reason'), 'спам');
    fireEvent.press(screen.getByText('Отправить'));
    shown = false;
    fail(new ApiError('Слишком часто', 429));
    await settle(p);
    // The report itself did go out; only its message is dropped.
    expect(call).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Слишком часто')).toBeNull();
  });
});

describe('blockUser', () => {
  test('true only after the server confirmed', async () => {
    host();
    const yes = start(() => ui.blockUser(9, 'продавца'));
    expect(screen.getByText('Заблокировать продавца?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('confirm-ok'));
    // The yes in the dialog is not enough for true: the block request also has to succeed.
    expect(await settle(yes)).toBe(true);
    expect(call).toHaveBeenCalledWith('block', { user_id: 9, on: true });
    expect(screen.getByText('Заблокировано')).toBeTruthy();
  });

  // The error is turned into a false and a snack, so the caller gets a plain answer and has
  // nothing to catch.
  test('a failure gives false and its message', async () => {
    call.mockRejectedValue(new ApiError('Нельзя', 400));
    host();
    const p = start(() => ui.blockUser(9, 'Анну'));
    fireEvent.press(screen.getByTestId('confirm-ok'));
    expect(await settle(p)).toBe(false);
    expect(screen.getByText('Нельзя')).toBeTruthy();
  });
});

test('showReviews lists stars, titles and texts from the reply', async () => {
  call.mockResolvedValue({
    ok: true,
    rating: 4.5,
    reviews_n: 2,
    items: [
      { rating: 4.6, seller_name: 'Ира', title: 'Крем', text: 'Всё вовремя' },
      { rating: 0, seller_name: 'Олег' },
    ],
  });
  host();
  // The seller flag decides the field the id goes in: seller_id with it, blogger_id without. The
  // sheet stays open to the end, so its promise is not awaited.
  void start(() => ui.showReviews(12, 'Анна', { seller: true }));
  expect(await screen.findByText('★ 4.5 · отзывов 2')).toBeTruthy();
  expect(call).toHaveBeenCalledWith('reviews', { seller_id: 12 });
  // A rating of 4.6 draws four stars, so the fraction is dropped rather than rounded up; a rating
  // of 0 draws none and leaves the name.
  expect(screen.getByText('★★★★  Ира')).toBeTruthy();
  expect(screen.getByText('Всё вовремя')).toBeTruthy();
  expect(screen.getByText('  Олег')).toBeTruthy();
});

test('showReviews says why when the reviews did not load', async () => {
  call.mockRejectedValue(new ApiError('Отзывы недоступны', 500));
  host();
  void start(() => ui.showReviews(12, 'Анна'));
  // The message takes the place of the loading state inside the sheet, which stays open.
  expect(await screen.findByText('Отзывы недоступны')).toBeTruthy();
  expect(call).toHaveBeenCalledWith('reviews', { blogger_id: 12 });
  expect(screen.queryByTestId('reviews-loading')).toBeNull();
});

describe('pickAndUpload', () => {
  beforeEach(() => {
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///big.jpg', width: 4000, height: 3000 }],
    });
  });

  test('uploads the fitted picture and gives its address', async () => {
    const upload = jest.spyOn(Api, 'upload').mockResolvedValue('https://cdn/x.jpg');
    host();
    const p = start(() => ui.pickAndUpload());
    fireEvent.press(screen.getByText('Из галереи'));
    expect(await settle(p)).toBe('https://cdn/x.jpg');
    // What goes up is the resized JPEG, not the big.jpg that was picked; objectContaining leaves
    // the other fields free.
    expect(upload).toHaveBeenCalledWith(
      expect.objectContaining({ uri: 'file:///fitted.jpg', type: 'image/jpeg' }),
    );
  });

  test('a failed upload goes to onError, not to a snack', async () => {
    jest.spyOn(Api, 'upload').mockRejectedValue(new ApiError('Файл слишком большой', 413));
    const onError = jest.fn();
    host();
    const p = start(() => ui.pickAndUpload({ onError }));
    fireEvent.press(screen.getByText('Из галереи'));
    // Even with a handler the promise resolves, with undefined, so a caller can tell failure from
    // an address without a catch.
    expect(await settle(p)).toBeUndefined();
    expect(onError).toHaveBeenCalledWith('Файл слишком большой');
    expect(screen.queryByText('Файл слишком большой')).toBeNull();
  });

  test('a file that is no picture is named so, not as a general failure', async () => {
    const upload = jest.spyOn(Api, 'upload');
    // requireMock returns the very mock object that the tested code imports, so changing it here
    // takes effect there.
    const { ImageManipulator } =
      jest.requireMock<typeof import('expo-image-manipulator')>('expo-image-manipulator');
    // Throws for one call only; later calls fall back to the chain set up in the mock.
    jest.mocked(ImageManipulator.manipulate).mockImplementationOnce(() => {
      throw new Error('The image could not be decoded');
    });
    host();
    const p = start(() => ui.pickAndUpload());
    fireEvent.press(screen.getByText('Из галереи'));
    expect(await settle(p)).toBeUndefined();
    // Decoding comes before sending, so a file that cannot be read never reaches the server.
    expect(upload).not.toHaveBeenCalled();
    expect(
      screen.getByText('Это не фото — выберите картинку JPEG, PNG, WebP, GIF или HEIC.'),
    ).toBeTruthy();
  });
});
