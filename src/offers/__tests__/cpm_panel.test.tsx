/*
 * Drives `CpmPanel` through its buttons and checks three results of a step: the action sent
 * through `Api.call`, the `onChanged` call to the host, and the snack text. The deal's JSON and
 * the `seller` flag set up each situation, and the spied `Api.call` answers through the
 * replaceable `reply`. Some steps are sent on the press, others first ask in a dialog, and the
 * statistics sheet also takes a screenshot from a mocked picker. Most tests follow a press with
 * `flush`, so that pending promises and redraws settle before anything is checked.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { Api, ApiError } from '../../core/api';
import type { Json } from '../../core/json';
import { provide } from '../../core/openers';
import { Session } from '../../core/session';
import { appTheme } from '../../core/theme';
import * as ui from '../../core/ui';
import { pickAndUpload } from '../../core/ui_pick';
import { CpmPanel } from '../cpm_panel';
import { flush, renderScreen, screenHooks } from '../../test_utils';

jest.mock('../../core/ui_pick', () => ({ pickAndUpload: jest.fn() }));
const openPayouts = jest.fn(async () => {});

screenHooks();

let call: jest.SpyInstance;
let reply: (action: string, params: Json) => Promise<Json>;

beforeEach(() => {
  // The panel reaches the payouts through the opener registry, so registering a mock here takes
  // the place of the real screen and lets a test count the openings.
  provide('payouts', openPayouts);
  openPayouts.mockClear();
  Session.reset();
  // The default answer carries no `message`, so the panel falls back to its own fixed text, which
  // the tables below compare.
  reply = async () => ({ ok: true });
  call = jest
    .spyOn(Api, 'call')
    .mockImplementation((action: string, params: Json = {}) => reply(action, params));
  // A reset, not just a clear: it also drops queued one-time answers, so an upload prepared in one
  // test cannot reach the next.
  jest.mocked(pickAndUpload).mockReset();
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * The id 41 must come back in the parameters of each step, and the rate of 200 per 1000 views is
 * what the estimate in the statistics sheet is worked out from.
 */
function panel(cpm: Json, seller: boolean, onChanged = jest.fn()) {
  const utils = renderScreen(
    <CpmPanel resp={{ id: 41, cpm }} rate={200} seller={seller} onChanged={onChanged} />,
  );
  return { ...utils, onChanged };
}

/** The text of the snack bar on screen. */
function snackShown(): string | undefined {
  const bar = screen.queryByTestId('ui-snack');
  if (!bar) return undefined;
  const texts = within(bar).queryAllByText(/./);
  return texts.map((t) => String(t.props.children)).join('');
}

/**
 * The stored text matters in the dialog tests: a blogger resending the script starts from it,
 * while the seller's note about the same script starts empty.
 */
const script = (status: string) => ({
  video_status: '',
  script: { need: true, status, text: 'Старый сценарий' },
});
const sentVideo = { video_status: 'sent', video_url: 'https://vk.com/c1', days: 3 };
/**
 * An accepted video is the base for the steps about views and payment; the tests spread it and add
 * `status`, `staged` or `pend` to reach the wanted stage.
 */
const accepted = { video_status: 'ok', video_url: 'https://vk.com/c1' };

type Direct = [
  button: string,
  deal: Json,
  seller: boolean,
  action: string,
  params: Json,
  snack: string,
];

describe('steps without input', () => {
  // `cpm-ok-views` appears twice because the same button and request end in different texts: an
  // ordinary deal tells the seller to pay the blogger, a staged one says the sum is already
  // credited.
  test.each<Direct>([
    [
      'cpm-ok-script',
      script('sent'),
      true,
      'script_decide',
      { decision: 'ok' },
      'Сценарий согласован. Блогер снимает ролик.',
    ],
    [
      'cpm-ok-video',
      sentVideo,
      true,
      'video_decide',
      { decision: 'ok' },
      'Ролик принят. Начисления — за просмотры раз в 3 дня.',
    ],
    [
      'cpm-ok-views',
      { ...accepted, status: 'sent', amount: 1500 },
      true,
      'views_decide',
      { decision: 'ok' },
      'Подтверждено. Оплатите блогеру.',
    ],
    [
      'cpm-ok-views',
      { ...accepted, staged: true, pend: { views: 9000, amount: 900 } },
      true,
      'views_decide',
      { decision: 'ok' },
      'Подтверждено — начислено блогеру.',
    ],
    [
      'cpm-paid',
      { ...accepted, status: 'ok', amount: 1500 },
      true,
      'cpm_paid',
      {},
      'Отметили оплату — блогеру придёт уведомление.',
    ],
  ])('%s sends its step and tells the host', async (button, deal, seller, action, params, said) => {
    const { onChanged } = panel(deal, seller);
    fireEvent.press(screen.getByTestId(button));
    await flush();
    // Exactly one call right after the press shows that no dialog stands in between and that the
    // step is not sent twice.
    expect(call).toHaveBeenCalledTimes(1);
    expect(call).toHaveBeenCalledWith(action, { id: 41, ...params });
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(snackShown()).toBe(said);
  });
});

/**
 * `start` is what the field holds when the dialog opens, `typed` is what replaces it, and `params`
 * is what must be sent besides the id.
 */
type Asked = [
  button: string,
  deal: Json,
  seller: boolean,
  start: string,
  typed: string,
  action: string,
  params: Json,
];

describe('steps with a dialog', () => {
  // Blanks around an answer are cut before sending: '  Новый сценарий  ' goes out as 'Новый
  // сценарий', and the new link loses its outer spaces too. Sending a corrected video opens with
  // the old link, while adding another video to the same deal opens empty.
  test.each<Asked>([
    [
      'cpm-send-script',
      script('fix'),
      false,
      'Старый сценарий',
      '  Новый сценарий  ',
      'script_send',
      { text: 'Новый сценарий' },
    ],
    [
      'cpm-fix-script',
      script('sent'),
      true,
      '',
      'Крупнее',
      'script_decide',
      { decision: 'fix', note: 'Крупнее' },
    ],
    [
      'cpm-send-video',
      { video_status: 'fix', video_url: 'https://vk.com/old' },
      false,
      'https://vk.com/old',
      ' https://vk.com/new ',
      'video_send',
      { url: 'https://vk.com/new' },
    ],
    [
      'cpm-add-video',
      sentVideo,
      false,
      '',
      'https://youtube.com/s/1',
      'video_add',
      { url: 'https://youtube.com/s/1' },
    ],
    [
      'cpm-fix-video',
      sentVideo,
      true,
      '',
      'Нет ссылки',
      'video_decide',
      { decision: 'fix', note: 'Нет ссылки' },
    ],
    [
      'cpm-dispute',
      { ...accepted, status: 'sent' },
      true,
      '',
      'Другой ролик',
      'views_decide',
      { decision: 'dispute', note: 'Другой ролик' },
    ],
  ])(
    '%s asks first, then sends its step',
    async (button, deal, seller, start, typed, action, params) => {
      const { onChanged } = panel(deal, seller);
      fireEvent.press(screen.getByTestId(button));
      await flush();
      // Checked before typing, since `changeText` replaces the whole value and would hide a wrong
      // starting text.
      expect(screen.getByTestId('cpm-ask-input').props.value).toBe(start);
      fireEvent.changeText(screen.getByTestId('cpm-ask-input'), typed);
      fireEvent.press(screen.getByTestId('cpm-ask-ok'));
      await flush();
      expect(call).toHaveBeenCalledWith(action, { id: 41, ...params });
      expect(onChanged).toHaveBeenCalledTimes(1);
    },
  );

  test('a cancelled dialog or an answer of blanks sends nothing', async () => {
    const { onChanged } = panel(sentVideo, true);
    fireEvent.press(screen.getByTestId('cpm-fix-video'));
    await flush();
    fireEvent.press(screen.getByTestId('cpm-ask-cancel'));
    await flush();
    // Opening the same dialog again also shows that cancelling left the button usable. This time
    // the answer is three blanks, which trim to nothing and must count as no answer.
    fireEvent.press(screen.getByTestId('cpm-fix-video'));
    await flush();
    fireEvent.changeText(screen.getByTestId('cpm-ask-input'), '   ');
    fireEvent.press(screen.getByTestId('cpm-ask-ok'));
    await flush();
    expect(call).not.toHaveBeenCalled();
    expect(onChanged).not.toHaveBeenCalled();
  });

  test('the script dialog has eight lines, the link dialog one for a web address', async () => {
    panel(script(''), false);
    fireEvent.press(screen.getByTestId('cpm-send-script'));
    await flush();
    const field = screen.getByTestId('cpm-ask-input');
    expect([field.props.multiline, field.props.numberOfLines, field.props.autoCapitalize]).toEqual([
      true,
      8,
      'sentences',
    ]);
    fireEvent.press(screen.getByTestId('cpm-ask-cancel'));
    await flush();
    // The first panel is removed before the second is drawn, so the shared `cpm-ask-input` id can
    // only find the link dialog's field.
    screen.unmount();
    panel({ video_status: '' }, false);
    fireEvent.press(screen.getByTestId('cpm-send-video'));
    await flush();
    const link = screen.getByTestId('cpm-ask-input');
    expect([link.props.multiline, link.props.keyboardType, link.props.autoCapitalize]).toEqual([
      false,
      'url',
      'none',
    ]);
  });
});

describe('the outcome of a step', () => {
  test('a failure shows its message, keeps the host as it is and frees the buttons', async () => {
    reply = async () => {
      throw new ApiError('Ролика на проверке нет.', 400, {});
    };
    const { onChanged } = panel(sentVideo, true);
    fireEvent.press(screen.getByTestId('cpm-ok-video'));
    await flush();
    expect(snackShown()).toBe('Ролика на проверке нет.');
    expect(onChanged).not.toHaveBeenCalled();
    // The button must be enabled again after the error, or the seller could not repeat the step
    // without reopening the panel.
    expect(screen.getByTestId('cpm-ok-video').props.accessibilityState.disabled).toBe(false);
  });

  test("the reply's message replaces the fixed text", async () => {
    reply = async () => ({ ok: true, message: 'Готово, спасибо!' });
    panel(sentVideo, true);
    fireEvent.press(screen.getByTestId('cpm-ok-video'));
    await flush();
    expect(snackShown()).toBe('Готово, спасибо!');
  });

  test('while a step runs every step button is busy', async () => {
    let answer: (r: Json) => void = () => {};
    // The promise stays open until the test calls `answer`, which gives it time to look at the
    // panel in the middle of a step.
    reply = () => new Promise((resolve) => (answer = resolve));
    panel(sentVideo, true);
    fireEvent.press(screen.getByTestId('cpm-ok-video'));
    await flush();
    expect(screen.getByTestId('cpm-ok-video-busy')).toBeTruthy();
    // The pressed button shows the busy mark, while the other one is merely disabled, so a second
    // decision cannot start on the same video.
    expect(screen.getByTestId('cpm-fix-video').props.accessibilityState.disabled).toBe(true);
    await act(async () => answer({ ok: true }));
    await flush();
    expect(screen.queryByTestId('cpm-ok-video-busy')).toBeNull();
  });

  test('two taps within one frame send the step once', async () => {
    // This answer never arrives, so the first step is certainly still running when the second tap
    // comes.
    reply = () => new Promise(() => {});
    panel(sentVideo, true);
    // Inside one outer `act` the panel is not redrawn between the presses, so both reach the same
    // handlers. A button disabled by the next render would come too late here; the second tap has
    // to be stopped by something that changes at once.
    await act(async () => {
      fireEvent.press(screen.getByTestId('cpm-ok-video'));
      fireEvent.press(screen.getByTestId('cpm-ok-video'));
    });
    await flush();
    expect(call).toHaveBeenCalledTimes(1);
  });

  test('a step that succeeds after the panel closed still tells the host, without a snack', async () => {
    let answer: (r: Json) => void = () => {};
    reply = () => new Promise((resolve) => (answer = resolve));
    const onChanged = jest.fn();
    // The `UiHost` stays mounted when the panel goes, so a snack shown after closing would still
    // be visible and the last check would catch it.
    const tree = (shown: boolean) => (
      <PaperProvider theme={appTheme()}>
        {shown ? (
          <CpmPanel resp={{ id: 41, cpm: sentVideo }} rate={200} seller onChanged={onChanged} />
        ) : null}
        <ui.UiHost />
      </PaperProvider>
    );
    const view = render(tree(true));
    fireEvent.press(screen.getByTestId('cpm-ok-video'));
    await flush();
    expect(call).toHaveBeenCalledTimes(1);
    // The panel is taken away while its request is open. The step still succeeds on the server, so
    // the host has to hear of it to refresh its data.
    view.rerender(tree(false));
    await act(async () => answer({ ok: true }));
    await flush();
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('ui-snack')).toBeNull();
  });
});

test('the payouts button opens the payouts and sends nothing, even while a step runs', async () => {
  reply = () => new Promise(() => {});
  // Staged, paid by the platform and with 1500 due: the deal in which the blogger sees the payouts
  // button beside the step buttons.
  panel({ ...accepted, staged: true, platform: true, due: 1500 }, false);
  fireEvent.press(screen.getByTestId('cpm-add-video'));
  await flush();
  fireEvent.changeText(screen.getByTestId('cpm-ask-input'), 'https://vk.com/c2');
  fireEvent.press(screen.getByTestId('cpm-ask-ok'));
  await flush();
  // The added video is still being sent at this point, yet the payouts button stays enabled,
  // because opening the payouts is not a step of the deal.
  expect(screen.getByTestId('cpm-payouts').props.accessibilityState.disabled).toBe(false);
  fireEvent.press(screen.getByTestId('cpm-payouts'));
  await flush();
  expect(openPayouts).toHaveBeenCalledTimes(1);
  // The single call is the `video_add` from the dialog; pressing the payouts button adds none.
  expect(call).toHaveBeenCalledTimes(1);
});

describe('the statistics sheet', () => {
  // The totals fit the rate: 10000 counted views at 200 per 1000 make the 2000 already credited.
  const deal = { ...accepted, staged: true, can_send: true, total: 2000, total_views: 10000 };

  test('asks for the views and a screenshot, then sends them', async () => {
    jest.mocked(pickAndUpload).mockResolvedValue('https://x/files/shot.png');
    const { onChanged } = panel(deal, false);
    fireEvent.press(screen.getByTestId('cpm-send-views'));
    await flush();
    expect(screen.getByText(/\(засчитано уже 10 000\)/)).toBeTruthy();

    // The sheet checks the views before the screenshot. Both errors appear without a `flush`,
    // since they are found before any request is made.
    fireEvent.press(screen.getByTestId('cpm-views-submit'));
    expect(screen.getByTestId('cpm-stats-error').props.children).toBe('Укажите число просмотров.');
    fireEvent.changeText(screen.getByTestId('cpm-views-input'), '25 000');
    // Only the growth is paid for: 25000 entered less 10000 counted leaves 15000, and 15 × 200
    // gives 3000. The space in '25 000' is ignored.
    expect(screen.getByTestId('cpm-views-estimate').props.children).toBe(
      `Начислим примерно ${ui.money(3000)} (не больше остатка бюджета)`,
    );
    fireEvent.press(screen.getByTestId('cpm-views-submit'));
    expect(screen.getByTestId('cpm-stats-error').props.children).toBe(
      'Приложите скриншот статистики.',
    );
    expect(call).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('cpm-shot-button'));
    await flush();
    expect(screen.getByText('Заменить')).toBeTruthy();
    fireEvent.press(screen.getByTestId('cpm-views-submit'));
    await flush();
    expect(call).toHaveBeenCalledWith('views_send', {
      id: 41,
      views: 25000,
      shot: 'https://x/files/shot.png',
    });
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(snackShown()).toBe('Статистика отправлена продавцу.');
  });

  test('a failed upload keeps the former screenshot and shows its error in the sheet', async () => {
    // The first pick succeeds; the second reports its error through `onError` and resolves to
    // undefined, just as a pick without a file would, so undefined must not overwrite the stored
    // link.
    jest
      .mocked(pickAndUpload)
      .mockResolvedValueOnce('https://x/files/first.png')
      .mockImplementationOnce(async (opts) => {
        opts?.onError?.('Нет связи — проверьте интернет.');
        return undefined;
      });
    panel(deal, false);
    fireEvent.press(screen.getByTestId('cpm-send-views'));
    await flush();
    fireEvent.press(screen.getByTestId('cpm-shot-button'));
    await flush();
    fireEvent.press(screen.getByTestId('cpm-shot-button'));
    await flush();
    expect(screen.getByTestId('cpm-stats-error').props.children).toBe(
      'Нет связи — проверьте интернет.',
    );
    expect(screen.getByText('Заменить')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('cpm-views-input'), '12000');
    fireEvent.press(screen.getByTestId('cpm-views-submit'));
    await flush();
    // The link from the first upload is the one sent, so the failed replacement changed neither
    // the button's caption nor the value behind it.
    expect(call).toHaveBeenCalledWith('views_send', {
      id: 41,
      views: 12000,
      shot: 'https://x/files/first.png',
    });
  });
});
