/**
 * Screen tests: the app's providers around a screen, a signed-in session and canned
 * replies of the service.
 *
 *   renderScreen(<OfferScreen id={7} />, {
 *     session: { user: { id: 1, role: 'blogger' }, meta: { ownOfferId: 0 } },
 *     replies: {
 *       offer: { ok: true, offer },                        // the same reply every time
 *       fav: (p) => ({ ok: true, on: p.on }),              // computed from the params
 *       block: new ApiError('Сервер занят', 500, {}),      // thrown to the caller
 *     },
 *   });
 *   await screen.findByText('Крем для рук');
 *   expect(sent('fav')).toEqual([{ offer_id: 7, on: true }]);
 *
 * - `renderScreen(screen?, options?)` draws the screen (or only the sheet host, for
 *   sheets opened by a call) in a 400-wide column under the theme, the safe area and
 *   the sheet host.
 * - `session` makes a fresh `Session` before drawing: `user`, `meta` (over the
 *   built-in defaults), `badge`, `chatBadge`. Without it the session is left as the
 *   test set it.
 * - `replies` answers `Api.call` by action name: an object is returned, an `Error` is
 *   thrown, a function gets the params and may return either (or a promise, to hold
 *   a reply back). The table is kept by reference: a test may add or change entries
 *   after drawing. An action missing from the table fails with "unexpected action …",
 *   unless `otherwise` gives the reply for every missing action.
 * - `answerCalls(replies, otherwise?)` installs the same table without drawing (for
 *   tests that render the whole app); `sent(action)` lists the params sent with each
 *   call of the action; `apiCall()` is the `Api.call` spy itself. The table is taken
 *   down after each test.
 * - `flush()` lets fake timers run the sheets' animations and the replies in between.
 * - `screenHooks()`, called at the top of every screen test file, sets up each test as
 *   screens expect: the icon font loaded, fake timers, no sheet left open, no openers
 *   left registered. (`_resetUi` from ui_host still works inside a test, to start the
 *   sheet host afresh mid-way.)
 * - `expectConsole('error', /…/)` lets the current test print that message; any other
 *   console.error or console.warn fails the test (see test_console.ts).
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Api } from './core/api';
import type { Action } from './core/protocol';
import type { Json } from './core/json';
import { clearOpeners } from './core/openers';
import { AppWidthProvider } from './core/layout';
import { Session } from './core/session';
import { defaultMeta, type MetaInfo } from './core/session_meta';
import { appTheme } from './core/theme';
import * as ui from './core/ui';
import { UiStore } from './core/ui_host';

export { expectConsole } from './test_console';
export type { Action } from './core/protocol';

export type Reply = Json | Error | ((params: Json) => Json | Error | Promise<Json>);
/** Replies by the protocol's action names: a misspelt or retired action does not compile. */
export type Replies = Partial<Record<Action, Reply>>;

export type SessionSetup = {
  user?: Json | null;
  meta?: Partial<MetaInfo>;
  badge?: number;
  chatBadge?: number;
};

export type ScreenOptions = {
  session?: SessionSetup;
  replies?: Replies;
  /** The reply to any action the table does not name. */
  otherwise?: Reply;
};

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

let spy: jest.SpyInstance | undefined;

afterEach(() => {
  spy?.mockRestore();
  spy = undefined;
});

/** Answers `Api.call` from the table until the test ends; gives the spy. */
export function answerCalls(replies: Replies, otherwise?: Reply): jest.SpyInstance {
  spy = jest
    .spyOn(Api, 'call')
    .mockImplementation(async (action: string, params: Json = {}): Promise<Json> => {
      const r = Object.hasOwn(replies, action) ? replies[action as Action] : otherwise;
      if (r === undefined) throw new Error(`unexpected action ${action}`);
      const v = typeof r === 'function' ? await r(params) : r;
      if (v instanceof Error) throw v;
      return v;
    });
  return spy;
}

/** The `Api.call` spy of the current test's table. */
export function apiCall(): jest.SpyInstance {
  if (!spy) throw new Error('no replies table: pass `replies` to renderScreen or answerCalls');
  return spy;
}

/** The params sent with each call of the action, oldest first. */
export function sent(action: Action): Json[] {
  return apiCall()
    .mock.calls.filter(([a]) => a === action)
    .map(([, p]) => (p ?? {}) as Json);
}

/** A fresh session with the given account and settings. */
export function setSession(setup: SessionSetup): Session {
  Session.reset();
  const s = Session.i;
  s.user = setup.user ?? null;
  s.meta = { ...defaultMeta(), ...setup.meta };
  s.badge = setup.badge ?? 0;
  s.chatBadge = setup.chatBadge ?? 0;
  return s;
}

/** Renders `screen` (or only the sheet host) as the root would, in a 400-wide column. */
export function renderScreen(screen?: ReactElement, options: ScreenOptions = {}) {
  if (options.session) setSession(options.session);
  if (options.replies) answerCalls(options.replies, options.otherwise);
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={appTheme()}>
        <AppWidthProvider width={400}>{screen ?? null}</AppWidthProvider>
        <ui.UiHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/** Lets fake timers run the sheets' animations and the replies in between. */
export async function flush(rounds = 4): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
  }
}

/**
 * The hooks of a screen test file, called once at its top: the icon font loaded (icons
 * redraw when it arrives), fake timers (animations, exit timers and snack turns run only
 * inside the test's act), no sheet or snack left from the test before, no openers left
 * registered. After each test the timers still pending run inside act, so nothing a test
 * started fires after it, then the real timers come back.
 */
export function screenHooks(): void {
  beforeAll(() => MaterialCommunityIcons.loadFont());
  beforeEach(() => {
    jest.useFakeTimers();
    UiStore.reset();
    clearOpeners();
  });
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });
}
