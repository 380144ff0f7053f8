/*
 * Drives the respond sheet through a rendered screen, with Api.call replaced by a mock, and checks
 * both the request it sends and the value its promise gives. Each test queues server replies,
 * opens the sheet for a user and an offer, then types and presses by testID. The queue, the spy
 * and the session are shared by the tests and set afresh before each one. Replies are used in the
 * order of the sends, so a test lists its failure first and the success of the repeat after it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Api, ApiError } from '../../core/api';
import type { Json } from '../../core/json';
import { provide } from '../../core/openers';
import { Session } from '../../core/session';
import { pickAndUpload } from '../../core/ui_pick';
import { showRespondSheet } from '../respond_sheet';
import { flush, renderScreen, screenHooks } from '../../test_utils';

/**
 * The claim opener; its boolean answer tells the sheet whether to send again. False, a claim
 * closed without result, is the default.
 */
const openClaim = jest.fn(async (): Promise<boolean> => false);
const showProSheet = jest.fn(async (_o?: object) => undefined);
// Jest hoists this above the imports, so the pickAndUpload imported here and the one the sheet
// uses are the same mock. The factory makes its own jest.fn because it runs before this module's
// constants are set.
jest.mock('../../core/ui_pick', () => ({ pickAndUpload: jest.fn(async () => undefined) }));

// Fake timers: the sheet's animations run only inside act, never between a test's steps.
screenHooks();

/**
 * What one queued send ends with: an Error is thrown, anything else is returned as the reply body.
 */
type Reply = Json | Error;
let replies: Reply[];
let call: jest.SpyInstance;
/**
 * The parameters of the 'respond' calls alone, in order, so that the account refresh through 'me'
 * does not disturb the counts.
 */
const sent = () => call.mock.calls.filter(([a]) => a === 'respond').map(([, p]) => p as Json);

/**
 * Its networks differ from those of the account below, which lets a test tell the two sources
 * apart: youtube is wished for here but must not start selected.
 */
const offer: Json = {
  id: 7,
  title: 'Крем для рук',
  nets: ['telegram', 'youtube'],
  min_views: 3000,
};
const ok = (extra: Json = {}): Json => ({
  ok: true,
  my_response: { id: 90, status: 'new', partner: '', proxy: false },
  ...extra,
});
/**
 * Two entries for vk on purpose: the link is expected from the first and the views, 5300, from the
 * second. The telegram entry has no views at all.
 */
const filled: Json = {
  id: 1,
  role: 'blogger',
  name: 'Анна',
  contact: '@anna',
  socials: [
    { net: 'vk', url: 'https://vk.com/first', views: 1200 },
    { net: 'vk', url: 'https://vk.com/second', views: 5300 },
    { net: 'telegram', url: 'https://t.me/anna' },
  ],
};

beforeEach(() => {
  Session.reset();
  replies = [];
  // 'me' is answered before the queue is touched; otherwise the refresh after a successful send
  // would use up a reply meant for the next one. With the queue empty a send succeeds.
  call = jest.spyOn(Api, 'call').mockImplementation(async (action: string) => {
    if (action === 'me') return { ok: true };
    const r = replies.shift() ?? ok();
    if (r instanceof Error) throw r;
    return r;
  });
  provide('claim', openClaim);
  provide('proSheet', showProSheet);
  // The reset drops the calls and the implementations a test has set, so the defaults have to be
  // put back after it.
  openClaim.mockReset().mockResolvedValue(false);
  showProSheet.mockReset().mockResolvedValue(undefined);
  jest.mocked(pickAndUpload).mockReset().mockResolvedValue(undefined);
});
afterEach(() => call.mockRestore());

/** Opens the sheet for the offer and gives the promise of its result. */
async function open(user: Json, o: Json = offer) {
  // The user has to be in place before the sheet opens, because the form takes its starting values
  // from the account.
  Session.i.user = user;
  renderScreen();
  let result!: Promise<Json | undefined>;
  await act(async () => {
    result = showRespondSheet(o);
  });
  // Wrapped, so that awaiting the opening does not wait for the result.
  return { result };
}

/**
 * The empty async act lets the promises started by the press settle and their state changes render
 * before the next step looks at the screen.
 */
const press = async (id: string) => {
  fireEvent.press(screen.getByTestId(id));
  await act(async () => {});
};
const type = async (id: string, text: string) => {
  fireEvent.changeText(screen.getByTestId(id), text);
  await act(async () => {});
};
/**
 * A chip that is not on the screen throws here instead of counting as unselected; a missing
 * accessibility state reads as false.
 */
const selected = (code: string) =>
  screen.getByTestId(`respond-net-${code}`).props.accessibilityState?.selected === true;

describe('the form starts from the account and sends what the server expects', () => {
  test('networks, links, views and price go as the request asks', async () => {
    const { result } = await open(filled);
    expect(screen.queryByTestId('respond-name')).toBeNull();
    // The account's networks are chosen in its order; a network is chosen once, with its first link.
    expect(selected('vk') && selected('telegram') && !selected('youtube')).toBe(true);
    expect(screen.getByTestId('respond-link-vk').props.value).toBe('https://vk.com/first');
    expect(screen.getByTestId('respond-views').props.value).toBe('5300');
    expect(screen.getByText(/Продавец просит: Telegram, YouTube/)).toBeTruthy();
    expect(screen.getByText(/Продавцу нужно от 3 тыс\./)).toBeTruthy();

    // A link typed for a network comes back when the network is chosen again.
    await type('respond-link-vk', ' https://vk.com/mine ');
    await press('respond-net-vk');
    expect(screen.queryByTestId('respond-link-vk')).toBeNull();
    // Youtube is added while vk is off, and vk is added after it, so the order to send becomes
    // telegram, youtube, vk.
    await press('respond-net-youtube');
    await press('respond-net-vk');
    expect(screen.getByTestId('respond-link-vk').props.value).toBe(' https://vk.com/mine ');

    await type('respond-views', '5 000');
    // An amount typed with the switch off afterwards is not sent.
    fireEvent(screen.getByTestId('respond-paid'), 'valueChange', true);
    await type('respond-amount', '15 000');
    fireEvent(screen.getByTestId('respond-paid'), 'valueChange', false);
    await type('respond-message', '  Сниму обзор  ');
    await press('respond-send');

    // The list follows the order of choosing, not the account's. The link and the message are
    // trimmed, "5 000" becomes 5000, a network without a link goes with an empty url, and the
    // switched-off payment goes as 0 although 15 000 was typed.
    expect(sent()).toEqual([
      {
        offer_id: 7,
        nets: [
          { net: 'telegram', url: 'https://t.me/anna' },
          { net: 'youtube', url: '' },
          { net: 'vk', url: 'https://vk.com/mine' },
        ],
        views: 5000,
        stats_photo: '',
        message: 'Сниму обзор',
        ask_pay: 0,
      },
    ]);
    // The account is refreshed before the sheet closes with the response.
    expect(call).toHaveBeenCalledWith('me');
    await expect(result).resolves.toEqual({ id: 90, status: 'new', partner: '', proxy: false });
  });

  test('an account without a name or contact is asked for them; type starts at Telegram', async () => {
    // The note stands beside my_response in the reply, yet is expected inside the sheet's result.
    replies = [ok({ note: 'Осталось 9' })];
    const { result } = await open(
      { id: 1, role: 'blogger', name: 'А', contact: '+7 900', contact_type: 'phone' },
      { id: 7, title: 'Без соцсетей' },
    );
    // The phone number of the account is not carried into the field: the type starts at Telegram,
    // where it would be no valid contact.
    expect(screen.getByTestId('respond-contact').props.value).toBe('');
    expect(screen.getByText('Можно выбрать несколько')).toBeTruthy();
    // With no wish and no socials the first network of the list is chosen.
    expect(selected('vk')).toBe(true);
    expect(screen.getByTestId('respond-views').props.value).toBe('');
    await type('respond-name', ' Аня ');
    await type('respond-contact', ' @anya ');
    // The first press selects all networks and turns the button into its opposite; the second
    // clears them, including vk chosen at the start. Hence the empty nets below, and the blank
    // views field goes as 0.
    await press('respond-all');
    expect(screen.getByTestId('respond-all')).toHaveTextContent('Снять все');
    await press('respond-all');
    expect(screen.getByTestId('respond-all')).toHaveTextContent('Выбрать все');
    await press('respond-send');
    expect(sent()[0]).toMatchObject({
      name: 'Аня',
      contact_type: 'telegram',
      contact: '@anya',
      nets: [],
      views: 0,
    });
    await expect(result).resolves.toMatchObject({ id: 90, note: 'Осталось 9' });
  });

  test('a screenshot that failed shows why; an uploaded one goes with the response', async () => {
    // Holds for one pick only: it reports through onError and gives undefined, and the next pick
    // takes the value queued further down.
    jest.mocked(pickAndUpload).mockImplementationOnce(async (opts) => {
      opts?.onError?.('Нет связи — проверьте интернет.');
      return undefined;
    });
    await open(filled);
    await press('respond-shot-add');
    expect(screen.getByTestId('respond-upload-error')).toHaveTextContent(
      'Нет связи — проверьте интернет.',
    );
    jest.mocked(pickAndUpload).mockResolvedValueOnce('http://s/files/a.jpg');
    await press('respond-shot-add');
    expect(screen.getByTestId('respond-shot')).toBeTruthy();
    expect(screen.queryByTestId('respond-upload-error')).toBeNull();
    await press('respond-send');
    expect(sent()[0].stats_photo).toBe('http://s/files/a.jpg');
  });
});

describe('a failed send keeps what was typed', () => {
  // Columns: the test's name, what the first send ends with, the text expected in the sheet, and
  // whether the Pro sheet must open. Status 402 opens it by itself, and need_pro in the body does
  // so under a plain 400. A reply that is ok but carries no my_response counts as a failure too.
  test.each<[string, Reply, string, boolean]>([
    [
      '402',
      new ApiError('Бесплатные отклики закончились', 402, {}),
      'Бесплатные отклики закончились',
      true,
    ],
    ['need_pro', new ApiError('Нужен «Про»', 400, { need_pro: true }), 'Нужен «Про»', true],
    ['another refusal', new ApiError('Добавьте ссылку', 400, {}), 'Добавьте ссылку', false],
    [
      'no connection',
      new TypeError('Network request failed'),
      'Нет связи — проверьте интернет.',
      false,
    ],
    ['no response in the reply', { ok: true }, 'Не получилось — попробуйте ещё раз.', false],
  ])('%s', async (_name, failure, message, pro) => {
    replies = [failure, ok()];
    const { result } = await open(filled);
    await type('respond-message', 'Мой текст');
    await press('respond-send');
    expect(screen.getByTestId('respond-error')).toHaveTextContent(message);
    expect(screen.getByTestId('respond-message').props.value).toBe('Мой текст');
    if (pro)
      expect(showProSheet).toHaveBeenCalledWith(expect.objectContaining({ reason: message }));
    else expect(showProSheet).not.toHaveBeenCalled();
    // The sheet stays open and can send again.
    await press('respond-send');
    expect(sent()).toHaveLength(2);
    expect(sent()[1].message).toBe('Мой текст');
    await expect(result).resolves.toMatchObject({ id: 90 });
  });

  test('a double tap sends one response', async () => {
    // The mock is async, so returning this promise leaves the call pending for good, and the
    // second tap meets a send still under way. The cast is there because Reply has no promise in
    // it.
    replies = [new Promise<Json>(() => undefined) as unknown as Json];
    await open(filled);
    // Both taps within one frame, before the button redraws as busy.
    await act(async () => {
      fireEvent.press(screen.getByTestId('respond-send'));
      fireEvent.press(screen.getByTestId('respond-send'));
    });
    expect(sent()).toHaveLength(1);
  });

  test('need_email leads to the claim and, with an e-mail given, sends the same text again', async () => {
    replies = [new ApiError('Укажите e-mail', 403, { need_email: true }), ok()];
    // The claim both changes the session's user and answers true, as a guest who has given an
    // e-mail would leave it.
    openClaim.mockImplementation(async () => {
      Session.i.user = { ...filled, guest: false };
      return true;
    });
    const { result } = await open({ ...filled, guest: true });
    await type('respond-message', 'Мой текст');
    await press('respond-send');
    // The sheet leaves for the claim and comes back on its exit timer.
    await flush();
    expect(openClaim).toHaveBeenCalledTimes(1);
    // Send was pressed once; the second request comes from the sheet itself after the claim.
    expect(sent()).toHaveLength(2);
    expect(sent()[1].message).toBe('Мой текст');
    await expect(result).resolves.toMatchObject({ id: 90 });
  });

  test('need_email with the claim closed brings the sheet back with the text and the reason', async () => {
    // The claim keeps its default answer, false, so no second send may follow.
    replies = [new ApiError('Укажите e-mail', 403, { need_email: true })];
    await open({ ...filled, guest: true });
    await type('respond-message', 'Мой текст');
    await press('respond-send');
    // The sheet leaves for the claim and comes back on its exit timer.
    await flush();
    expect(sent()).toHaveLength(1);
    expect(screen.getByTestId('respond-message').props.value).toBe('Мой текст');
    expect(screen.getByTestId('respond-error')).toHaveTextContent('Укажите e-mail');
  });
});
