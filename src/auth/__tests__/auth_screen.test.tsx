/*
 * Boots the whole app without a network and drives its sign-in screens the way a user would,
 * through test ids. Each test first fills the shared `replies` table with what the server should
 * answer, then opens the app, types and presses. The results are checked from three sides: the
 * requests that went out, what is kept in the session and storage, and what is on the screen.
 * Session, token and preferences are shared by the whole run, so they are wiped before each test.
 * The cases go from code and password sign-in through the guest start and the password reset to a
 * guest claiming the account with an e-mail.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Api, ApiError } from '../../core/api';
import type { Json } from '../../core/json';
import { PrefsStore } from '../../core/prefs_io';
import { Session } from '../../core/session';
import { flush, screenHooks } from '../../test_utils';
import { readToken, writeToken } from '../../core/token_store';
import { VilonaApp } from '../../main';
import { CODE_RESUME_MS, openClaim } from '../auth_screen';
import { answerCalls, sent, type Replies } from '../../test_utils';

// Jest moves these `jest.mock` calls above the imports, so the app is loaded with the replacements
// already in place. For the same reason the factory fetches what it needs with
// `jest.requireActual` instead of using an import.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// The shell's tabs and prompts belong to other screens; here they only need to exist.
jest.mock('../../offers/feed_screen', () => ({ FeedScreen: () => null }));
jest.mock('../../seller/my_offers_screen', () => ({ MyOffersScreen: () => null }));
jest.mock('../../chat/chats_screen', () => ({ ChatsScreen: () => null }));
jest.mock('../../blogger/my_responses_screen', () => ({ MyResponsesScreen: () => null }));
jest.mock('../../blogger/pro_hub_screen', () => ({ ProHubScreen: () => null }));
jest.mock('../../profile/profile_screen', () => ({ ProfileScreen: () => null }));
// Returns a promise, so code that awaits the prompts or chains on them keeps working.
jest.mock('../../home_prompts', () => ({ startPrompts: jest.fn(async () => undefined) }));

screenHooks();

/**
 * Maps a call's name to its answer: a plain reply, an error to fail with, or a function giving
 * either of them or a promise. Tests add entries after `answerCalls` has received the object, so
 * they must change this object and not assign a new one.
 */
let replies: Replies;

/**
 * The reply shape shared by the calls that sign in: code, password, guest and reset. The default
 * token differs from the 'guest-tok' used below, so a test can tell that the token was really
 * replaced.
 */
const signedInReply = (user: Json, token = 'tok-new'): Json => ({
  ok: true,
  token,
  user,
  counts: { badge: 0, chat: 0 },
});

/**
 * A refusal from the server with status 400. The message is given both as the error's own text and
 * in the reply body.
 */
const bad = (message: string) => new ApiError(message, 400, { ok: false, message });

// The role cards and sheets animate on timers: fake ones, so that every frame is drawn
// inside act and no test waits on the clock.
beforeEach(async () => {
  // Signing in writes to memory and to storage, so both are cleared. A token left by an earlier
  // test would make the next one start in the home shell instead of at the sign-in form.
  jest.restoreAllMocks();
  Session.reset();
  Api.token = '';
  await PrefsStore.load(null);
  await writeToken('');
  // A new table for each test, so no answer leaks into the next one. `meta` is filled in by
  // default because the app asks for it while starting, whatever the test is about.
  replies = { meta: { ok: true } };
  answerCalls(replies);
});

/** The real root, booted without a token: the sign-in screen. */
async function openApp() {
  render(<VilonaApp />);
  await screen.findByTestId('auth-screen');
}

const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
/**
 * A press often starts a request, so the helper waits for `act` and then flushes once. The lines
 * after it can then check the outcome without waiting themselves.
 */
const press = async (id: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });
  await flush(1);
};

describe('code sign-in', () => {
  it('sends the code, resumes nothing stale, verifies at 6 characters and signs in', async () => {
    // Keeps the verification unanswered until the test calls `verify`, which makes it possible to
    // type while the request is running. The variable is filled only when the app makes the call,
    // hence the `!`.
    let verify!: (v: Json) => void;
    replies.code_send = { ok: true };
    replies.code_verify = () => new Promise<Json>((r) => (verify = r));
    await openApp();

    await press('auth-role-seller');
    await press('auth-invite-link');
    type('auth-email', '  New@Mail.ru ');
    type('auth-invite', ' R42 ');
    await press('auth-send-code');

    // The blanks around the address and the invitation code are gone from the request, and the
    // role is that of the card pressed before.
    expect(sent('code_send')).toEqual([{ email: 'New@Mail.ru', role: 'seller', ref: 'R42' }]);
    // The address and time of sending are stored so that an app closed while the user looks for
    // the mail can come back to the code step.
    expect(PrefsStore.str('code_email')).toBe('New@Mail.ru');
    expect(PrefsStore.int('code_at')).toBeGreaterThan(0);
    expect(screen.getByText(/^Отправили на New@Mail\.ru\. Введите код/)).toBeTruthy();
    // The role cards and the guest offer leave with the code step.
    expect(screen.queryByTestId('auth-role-seller')).toBeNull();
    expect(screen.queryByTestId('auth-guest')).toBeNull();

    type('auth-code', '12345');
    // Five characters send nothing; the sixth starts the check without a button.
    expect(sent('code_verify')).toHaveLength(0);
    type('auth-code', '123456');
    // Typing on while the step runs starts nothing more.
    type('auth-code', '12345');
    type('auth-code', '123456');
    // The full code was entered twice, yet one request is expected, since the first is still
    // waiting for its answer.
    expect(sent('code_verify')).toEqual([
      { email: 'New@Mail.ru', code: '123456', role: 'seller', ref: 'R42' },
    ]);

    await act(async () => verify(signedInReply({ id: 9, role: 'seller', name: '' })));
    await screen.findByTestId('home-shell');
    expect(Session.i.user).toEqual({ id: 9, role: 'seller', name: '' });
    expect(await readToken()).toBe('tok-new');
    // A finished sign-in removes the pending code, otherwise the next start would offer to resume
    // a step that is over.
    expect(PrefsStore.str('code_email')).toBe('');
    expect(PrefsStore.str('code_at')).toBe('');
  });

  it('a pasted code with a trailing blank is verified trimmed', async () => {
    replies.code_send = { ok: true };
    // The refusal is deliberate: it keeps the test on this screen, and only the code that was sent
    // matters here.
    replies.code_verify = bad('Неверный код. Осталось попыток: 4.');
    await openApp();
    type('auth-email', 'a@b.ru');
    await press('auth-send-code');
    await act(async () => type('auth-code', '654321 '));
    expect(sent('code_verify').map((p) => p.code)).toEqual(['654321']);
  });

  // The second row sits exactly on the limit, so an age equal to `CODE_RESUME_MS` must already
  // count as expired. The first is 600,000 ms old and still within it.
  it.each([
    ['10 minutes ago: resumes at the code step', 10 * 60_000, true],
    ['15 minutes ago: the ordinary form', CODE_RESUME_MS, false],
  ])('a code sent %s', async (_n, ago, resumed) => {
    // Two different addresses are stored, so the field's value shows which one the form started
    // from: the pending one when resuming, the last used one otherwise.
    await PrefsStore.set('email', 'last@acc.ru');
    await PrefsStore.set('code_email', 'pending@mail.ru');
    await PrefsStore.set('code_at', String(Date.now() - ago));
    await openApp();
    const field = screen.getByTestId('auth-email');
    if (resumed) {
      expect(field.props.value).toBe('pending@mail.ru');
      // A code belongs to the address it was sent to, so that address is locked while the code is
      // being entered.
      expect(field.props.editable).toBe(false);
      expect(screen.getByTestId('auth-code')).toBeTruthy();
      expect(screen.getByTestId('auth-verify')).toBeTruthy();
    } else {
      expect(field.props.value).toBe('last@acc.ru');
      expect(screen.queryByTestId('auth-code')).toBeNull();
      expect(screen.getByTestId('auth-send-code')).toBeTruthy();
    }
  });

  it('a wrong code shows the server message and keeps the code; "Изменить почту" forgets the step', async () => {
    replies.code_send = { ok: true };
    replies.code_verify = bad('Неверный код. Осталось попыток: 4.');
    await openApp();
    type('auth-email', 'a@b.ru');
    await press('auth-send-code');
    await act(async () => type('auth-code', '111111'));
    expect(screen.getByTestId('auth-error')).toHaveTextContent(
      'Неверный код. Осталось попыток: 4.',
    );
    expect(screen.getByTestId('auth-code').props.value).toBe('111111');
    // A wrong code does not end the step: the pending address stays stored, and the user can
    // correct the code that is still in the field.
    expect(PrefsStore.str('code_email')).toBe('a@b.ru');

    // Going back to the address must clear the error, the code field and both stored values
    // together, or a restart would return to the abandoned step.
    await press('auth-change-email');
    expect(screen.queryByTestId('auth-error')).toBeNull();
    expect(screen.queryByTestId('auth-code')).toBeNull();
    expect(screen.getByTestId('auth-email').props.editable).toBe(true);
    expect(PrefsStore.str('code_email')).toBe('');
    expect(PrefsStore.str('code_at')).toBe('');
  });

  it('what was typed survives the late arrival of "meta"', async () => {
    let meta!: (v: Json) => void;
    // Holds back the answer the app asks for at start, so that it arrives after the user has begun
    // typing.
    replies.meta = () => new Promise<Json>((r) => (meta = r));
    await openApp();
    await press('auth-invite-link');
    type('auth-email', 'typed@mail.ru');
    type('auth-invite', 'R1');
    // The version is compared to prove that the late answer really reached the session; without
    // that check the test would pass even if nothing had been redrawn. The typed values survive
    // only if the form is updated in place and not mounted again.
    const before = Session.i.version;
    await act(async () => meta({ ok: true, rules_url: 'https://x.test/rules' }));
    // The root redrew for the new vocabularies.
    expect(Session.i.version).toBeGreaterThan(before);
    expect(screen.getByTestId('auth-email').props.value).toBe('typed@mail.ru');
    expect(screen.getByTestId('auth-invite').props.value).toBe('R1');
  });

  it('a failed "code_send" saves nothing and leaves the code step closed', async () => {
    replies.code_send = bad('Проверьте адрес почты.');
    await openApp();
    type('auth-email', 'nope');
    await press('auth-send-code');
    expect(screen.getByTestId('auth-error')).toHaveTextContent('Проверьте адрес почты.');
    expect(screen.queryByTestId('auth-code')).toBeNull();
    // Nothing may be stored before the server accepts the address, or the next start would resume
    // a code that was never sent.
    expect(PrefsStore.str('code_email')).toBe('');
  });
});

describe('password and guest', () => {
  it('signs in with the password as typed and the e-mail trimmed', async () => {
    replies.login = signedInReply({ id: 3, role: 'blogger', name: 'Анна' });
    await openApp();
    await press('auth-password-mode');
    // The consent line and the invitation link are not part of password mode.
    expect(screen.queryByTestId('auth-consent')).toBeNull();
    expect(screen.queryByTestId('auth-invite-link')).toBeNull();
    type('auth-email', ' anna@demo.ru ');
    type('auth-password', ' pass word ');
    expect(screen.getByTestId('auth-password').props.secureTextEntry).toBe(true);
    await press('auth-password-eye');
    expect(screen.getByTestId('auth-password').props.secureTextEntry).toBe(false);
    await press('auth-login');
    // The blanks inside and around the password are part of it and must reach the server
    // unchanged, while those around the address are dropped.
    expect(sent('login')).toEqual([{ email: 'anna@demo.ru', password: ' pass word ' }]);
    await screen.findByTestId('home-shell');
  });

  it('a wrong password shows the message and keeps what was typed', async () => {
    replies.login = bad('Неверная почта или пароль.');
    await openApp();
    await press('auth-password-mode');
    type('auth-email', 'anna@demo.ru');
    type('auth-password', 'oops');
    await press('auth-login');
    expect(screen.getByTestId('auth-error')).toHaveTextContent('Неверная почта или пароль.');
    // Keeping the refused password lets the user correct it, with the eye button if needed,
    // without typing it all again.
    expect(screen.getByTestId('auth-password').props.value).toBe('oops');
    // Switching modes clears the error.
    await press('auth-password-mode');
    expect(screen.queryByTestId('auth-error')).toBeNull();
  });

  it('the guest start is offered to sellers only and sends role "seller"', async () => {
    replies.guest_start = signedInReply({ id: 5, role: 'seller', guest: true, name: 'Гость' });
    await openApp();
    // The offer has two conditions, the seller role and code mode. The test goes through them in
    // turn: no role, seller in password mode, then seller back in code mode, where the button
    // finally appears.
    expect(screen.queryByTestId('auth-guest')).toBeNull();
    await press('auth-role-seller');
    await press('auth-password-mode');
    expect(screen.queryByTestId('auth-guest')).toBeNull();
    await press('auth-password-mode');
    await press('auth-guest');
    expect(sent('guest_start')).toEqual([{ ref: '', role: 'seller' }]);
    await screen.findByTestId('home-shell');
    expect(Session.i.isGuest).toBe(true);
  });
});

describe('reset sheet', () => {
  it('asks for a code, keeps its error on failure, then resets and signs in', async () => {
    replies.forgot = { ok: true };
    // The function below reads this variable at the time of each call, so changing it later turns
    // the same request from a refusal into a success.
    let resetReply: Json | Error = bad('Неверный код. Осталось попыток: 4.');
    replies.reset = () => resetReply;
    await openApp();
    await press('auth-password-mode');
    type('auth-email', ' me@mail.ru ');
    await press('auth-forgot');
    expect(screen.getByText('Пришлём код на почту.')).toBeTruthy();
    // The sheet takes over the address from the form, already trimmed.
    expect(screen.getByTestId('reset-email').props.value).toBe('me@mail.ru');
    // The same button serves both stages: the first press asks for a code, later ones send the
    // reset. The address is locked after the first.
    await press('reset-main');
    expect(sent('forgot')).toEqual([{ email: 'me@mail.ru' }]);
    expect(screen.getByTestId('reset-email').props.editable).toBe(false);

    type('reset-code', ' 222333 ');
    type('reset-password', 'abc');
    await press('reset-main');
    expect(sent('reset')).toEqual([{ email: 'me@mail.ru', code: '222333', password: 'abc' }]);
    expect(screen.getByTestId('reset-error')).toHaveTextContent(/^Неверный код/);
    // The failure must leave the sheet open with its fields filled, because the second attempt
    // below presses the button without typing anything again.
    expect(screen.getByTestId('reset-sheet')).toBeTruthy();

    resetReply = signedInReply({ id: 4, role: 'blogger', name: '' });
    await press('reset-main');
    await screen.findByTestId('home-shell');
    // Gives the sheet time to finish closing before the test checks that it is gone.
    await flush();
    expect(screen.queryByTestId('reset-sheet')).toBeNull();
  });

  it('opens afresh each time', async () => {
    replies.forgot = { ok: true };
    await openApp();
    await press('auth-password-mode');
    type('auth-email', 'me@mail.ru');
    await press('auth-forgot');
    await press('reset-main');
    expect(screen.getByText('Сменить пароль')).toBeTruthy();
    // Closes the sheet at its second stage, with a code already requested. Opening it again has to
    // start from the first button and no code field, so the stage must not outlive the sheet.
    await press('ui-backdrop');
    await flush();
    await press('auth-forgot');
    expect(screen.getByText('Прислать код')).toBeTruthy();
    expect(screen.queryByTestId('reset-code')).toBeNull();
  });
});

describe('claim mode', () => {
  // The stored token has to be there before the render, since it is what makes the app ask for
  // `me` and go to the shell instead of the sign-in form. The `user` passed in decides the role
  // and whether it is a guest.
  async function openGuestShell(user: Json) {
    await writeToken('guest-tok');
    replies.me = { ok: true, user, counts: {} };
    render(<VilonaApp />);
    await screen.findByTestId('home-shell');
  }

  it('asks only for the e-mail and code, sends the guest seller role, and closes with true', async () => {
    replies.code_send = { ok: true };
    replies.code_verify = signedInReply({ id: 5, role: 'seller', name: 'Гость', email: 'x@y.ru' });
    await openGuestShell({ id: 5, role: 'seller', guest: true, name: 'Гость' });

    // The promise settles only when the claim screen closes, so it is kept for later. Awaiting it
    // inside `act` would hang, because the steps that close the screen come afterwards.
    let result: Promise<boolean> | undefined;
    await act(async () => {
      result = openClaim();
    });
    await screen.findByTestId('auth-screen');
    expect(screen.getByTestId('auth-head')).toHaveTextContent('Укажите почту');
    // A guest already has a role and an account, so the parts for choosing a role, a password, an
    // invitation or another guest start are left out. The consent line stays.
    for (const id of ['auth-role-seller', 'auth-password-mode', 'auth-invite-link', 'auth-guest']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
    expect(screen.getByTestId('auth-consent')).toBeTruthy();

    type('auth-email', 'x@y.ru');
    await press('auth-send-code');
    // No role card was pressed; the role comes from the guest who is signed in.
    expect(sent('code_send')[0]).toMatchObject({ role: 'seller' });
    await act(async () => type('auth-code', '123456'));
    // The sixth character alone leads here: the code is verified, the new session replaces the
    // guest's and the screen closes itself. The reply's user has no `guest` flag, which is why
    // `isGuest` turns false.
    await expect(result).resolves.toBe(true);
    expect(Session.i.isGuest).toBe(false);
    expect(Api.token).toBe('tok-new');
  });

  it('a guest blogger is asked with the blogger texts; back closes with false', async () => {
    replies.code_send = { ok: true };
    replies.code_verify = bad('Неверный код. Осталось попыток: 4.');
    await openGuestShell({ id: 6, role: 'blogger', guest: true, name: 'Гость' });
    let result: Promise<boolean> | undefined;
    await act(async () => {
      result = openClaim();
    });
    await screen.findByTestId('auth-screen');
    expect(screen.getByTestId('auth-head')).toHaveTextContent('Укажите почту, чтобы откликнуться');
    type('auth-email', 'x@y.ru');
    await press('auth-send-code');
    expect(sent('code_send')[0]).toMatchObject({ role: 'blogger' });
    // A failed verify does not close the screen.
    await act(async () => type('auth-code', '000000'));
    expect(screen.getByTestId('auth-error')).toHaveTextContent(/^Неверный код/);
    // Leaving by the back arrow also settles the promise, with false, so a caller waiting on
    // `openClaim` can go on.
    await press('app-bar-back');
    await expect(result).resolves.toBe(false);
  });

  it('asked by the course, it names the course instead of a response', async () => {
    await openGuestShell({ id: 7, role: 'blogger', guest: true, name: 'Гость' });
    await act(async () => {
      // The argument changes the reason given in the heading. The same guest blogger without it is
      // asked for the e-mail in order to respond, as in the test above. The result is ignored
      // because only the text is checked.
      void openClaim('course');
    });
    await screen.findByTestId('auth-screen');
    expect(screen.getByTestId('auth-head')).toHaveTextContent(
      'Укажите почту, чтобы сохранить курс',
    );
    expect(screen.queryByText(/откликнуться/)).toBeNull();
  });
});
