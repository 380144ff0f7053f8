import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { firstContentShown, resetFirstContent } from '../core/idle_tasks_first';
import { Session, useSession } from '../core/session';
import { appTheme } from '../core/theme';
import { loadFeatures } from '../features_chunk';
import { startPrompts } from '../home_prompts';
import { HomeShell, REFRESH_MS } from '../home_shell';
import { screenHooks } from '../test_utils';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// Idle moments come when the test says so.
const mockIdle: (() => void)[] = [];
jest.mock('../core/idle_tasks', () => ({
  runWhenIdle: (fn: () => void) => {
    mockIdle.push(fn);
    // Cancelling must be harmless once the callback has run. indexOf then gives -1, which >>> 0
    // turns into 4294967295, so splice starts past the end and removes nothing; a plain -1 would
    // take out the last callback, which belongs to someone else.
    return () => mockIdle.splice(mockIdle.indexOf(fn) >>> 0, 1);
  },
}));
// Resolves at once, so the start-up chain ends immediately unless a test puts in a promise of its
// own.
jest.mock('../home_prompts', () => ({ startPrompts: jest.fn(async () => undefined) }));

// The other tabs fill themselves with their own work; here they only show that they were built.
function mockTab(name: string) {
  return function Tab() {
    const { Text: T } = jest.requireActual('react-native');
    return <T testID={`built-${name}`}>{name}</T>;
  };
}
// mockTab has to stay a function declaration: these factories can run while the imports at the top
// are loading, before a const would have its value.
jest.mock('../seller/my_offers_screen', () => ({ MyOffersScreen: mockTab('my-offers') }));
jest.mock('../chat/chats_screen', () => ({ ChatsScreen: mockTab('chats') }));
jest.mock('../blogger/my_responses_screen', () => ({ MyResponsesScreen: mockTab('responses') }));
jest.mock('../blogger/pro_hub_screen', () => ({ ProHubScreen: mockTab('pro') }));
jest.mock('../profile/profile_screen', () => ({ ProfileScreen: mockTab('profile') }));

// A feed with state of its own, counting how often it is built and drawn.
const feedLife = { mounts: 0, renders: 0 };
jest.mock('../offers/feed_screen', () => ({
  FeedScreen: function FeedScreen() {
    const { useEffect, useState: useLocal } = jest.requireActual('react');
    const { Pressable: P, Text: T } = jest.requireActual('react-native');
    // Local state is lost when the component is unmounted, so the number on screen reveals a
    // rebuilt feed.
    const [taps, setTaps] = useLocal(0);
    // Counted in the body, so each render adds one; the effect below has no dependencies and adds
    // one per mount.
    feedLife.renders++;
    useEffect(() => {
      feedLife.mounts++;
    }, []);
    return (
      <P testID="feed-tap" onPress={() => setTaps((n: number) => n + 1)}>
        <T testID="built-feed">{`taps ${taps}`}</T>
      </P>
    );
  },
}));

screenHooks();

// The features' chunk is in, as it is once the first idle moment has passed.
beforeAll(() => loadFeatures());

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so startPrompts still returns a
  // promise.
  jest.clearAllMocks();
  Session.reset();
  resetFirstContent();
  // Emptied in place, because the mocked runWhenIdle pushes to this same array. Callbacks left by
  // the previous test's shell must not run in the next one.
  mockIdle.length = 0;
  feedLife.mounts = 0;
  feedLife.renders = 0;
});

/** Redraws the shell on every session change, as the root does. */
function Root() {
  // Subscribes to the session; without it a later _apply would not redraw the shell from here.
  useSession();
  return <HomeShell />;
}

function renderShell(user: Record<string, unknown>, badge = 0, chat = 0) {
  // Written straight to the fields before rendering, so the first draw already has the user and
  // both counters.
  Session.i.user = user;
  Session.i.badge = badge;
  Session.i.chatBadge = chat;
  const view = render(
    <PaperProvider theme={appTheme()}>
      <Root />
    </PaperProvider>,
  );
  // The bar takes taps once it has measured itself.
  fireEvent(screen.getByTestId('tab-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 68 } },
  });
  return view;
}

const ids = (nodes: { props: { testID?: string } }[]) => nodes.map((n) => n.props.testID);
/** Every tab page, hidden ones included, in order. */
const tabIds = () => ids(screen.getAllByTestId(/^tab-page-/, { includeHiddenElements: true }));
/** The pages a user can see. */
const shownPage = () => ids(screen.queryAllByTestId(/^tab-page-/));

test.each([
  ['a seller', { id: 1, role: 'seller' }, ['my-offers', 'feed', 'chats', 'profile']],
  ['a blogger', { id: 2, role: 'blogger' }, ['feed', 'responses', 'pro', 'chats', 'profile']],
  ['an account without a role', { id: 3 }, ['feed', 'responses', 'pro', 'chats', 'profile']],
])('%s gets its tabs, starting at the first', (_n, user, keys) => {
  renderShell(user);
  // The page of each tab exists from the first draw, even while the screen inside it is not built
  // yet.
  expect(tabIds()).toEqual(keys.map((k) => `tab-page-${k}`));
  for (const k of keys) expect(screen.getByTestId(`tab-${k}`)).toBeTruthy();
  expect(shownPage()).toEqual([`tab-page-${keys[0]}`]);
});

/** The tabs whose screens exist, hidden ones included. */
const builtTabs = () =>
  ids(screen.queryAllByTestId(/^built-/, { includeHiddenElements: true })).map((id) =>
    String(id).replace('built-', ''),
  );

describe('the tabs behind the shown one', () => {
  const idle = () =>
    act(async () => {
      // Takes the whole queue out first, so a callback queued during the run waits for the next
      // idle moment.
      for (const fn of mockIdle.splice(0)) fn();
    });

  it('wait for the first content, then are built in the next idle moment', async () => {
    renderShell({ id: 2, role: 'blogger' });
    await idle();
    expect(builtTabs()).toEqual(['feed']);
    await act(async () => firstContentShown());
    expect(builtTabs()).toEqual(['feed']);
    await idle();
    expect(builtTabs()).toEqual(['feed', 'responses', 'pro', 'chats', 'profile']);
  });

  it("a seller's first tab is the first content: the others come in the first idle moment", async () => {
    renderShell({ id: 1, role: 'seller' });
    expect(builtTabs()).toEqual(['my-offers']);
    // No firstContentShown call is needed here, unlike for the blogger, whose first tab is the
    // feed.
    await idle();
    expect(builtTabs()).toEqual(['my-offers', 'feed', 'chats', 'profile']);
  });

  it('a tab shown before then is built at once and kept; the badges need no tab', () => {
    renderShell({ id: 2, role: 'blogger' }, 3, 2);
    expect(within(screen.getByTestId('tab-responses')).getByText('3')).toBeTruthy();
    expect(within(screen.getByTestId('tab-chats')).getByText('2')).toBeTruthy();
    expect(builtTabs()).toEqual(['feed']);
    fireEvent.press(screen.getByTestId('tab-chats'));
    expect(shownPage()).toEqual(['tab-page-chats']);
    fireEvent.press(screen.getByTestId('tab-feed'));
    // Built without any idle moment, and still there after leaving. The list follows the order of
    // the tabs, and "responses" is missing although its badge was shown.
    expect(builtTabs()).toEqual(['feed', 'chats']);
  });
});

test('badges follow the counters at once; the tabs are not redrawn for them', () => {
  renderShell({ id: 1, role: 'blogger' }, 0, 2);
  const responses = () => screen.getByTestId('tab-responses');
  // A counter of zero draws no badge, not a "0".
  expect(within(responses()).queryByText('0')).toBeNull();
  expect(within(screen.getByTestId('tab-chats')).getByText('2')).toBeTruthy();
  // Taken after the first draw, so that only renders caused by the counters could change it.
  const drawn = feedLife.renders;

  act(() => {
    Session.i._apply({ counts: { badge: 3, chat: 0 } });
  });
  expect(within(responses()).getByText('3')).toBeTruthy();
  expect(within(screen.getByTestId('tab-chats')).queryByText('2')).toBeNull();
  expect(feedLife.renders).toBe(drawn);
});

test('each tab shows its label and badge once, so it is named by them once', () => {
  renderShell({ id: 1, role: 'blogger' }, 0, 2);
  // Collects the plain text and number children of a tab in drawing order: the badge stays the
  // number 2 and comes before the label. A second copy of either would make the list longer.
  const texts = (key: string) =>
    within(screen.getByTestId(`tab-${key}`))
      .queryAllByText(/./)
      .map((t) => t.props.children)
      .filter((c) => typeof c === 'string' || typeof c === 'number');
  expect(texts('feed')).toEqual(['Лента']);
  expect(texts('chats')).toEqual([2, 'Чаты']);
  // Checked again with another tab active, since the selected look must not add a copy either.
  fireEvent.press(screen.getByTestId('tab-chats'));
  expect(texts('feed')).toEqual(['Лента']);
  expect(texts('chats')).toEqual([2, 'Чаты']);
});

test('switching tabs keeps every screen and its state', () => {
  renderShell({ id: 1, role: 'seller' });
  fireEvent.press(screen.getByTestId('tab-feed'));
  expect(shownPage()).toEqual(['tab-page-feed']);
  fireEvent.press(screen.getByTestId('feed-tap'));
  fireEvent.press(screen.getByTestId('tab-chats'));
  expect(shownPage()).toEqual(['tab-page-chats']);
  fireEvent.press(screen.getByTestId('tab-feed'));
  // The tap raised the count from 0 to 1 before the feed was left. A rebuilt feed would read "taps
  // 0" and bring mounts to 2.
  expect(screen.getByText('taps 1')).toBeTruthy();
  expect(feedLife.mounts).toBe(1);
});

test('the start-up chain runs once, after the first frame', async () => {
  renderShell({ id: 2, role: 'blogger' });
  expect(startPrompts).not.toHaveBeenCalled();
  await act(async () => {
    jest.advanceTimersByTime(50);
  });
  // A counter change redraws the shell, which must not start the chain a second time.
  act(() => {
    Session.i._apply({ counts: { badge: 1 } });
  });
  await act(async () => {
    jest.advanceTimersByTime(50);
  });
  expect(startPrompts).toHaveBeenCalledTimes(1);
});

test('the shell marks the end of the start-up chain only once the chain has ended', async () => {
  let end!: () => void;
  // Keeps the chain open until the test calls end, so the time before and after its end can be
  // told apart.
  jest.mocked(startPrompts).mockImplementationOnce(() => new Promise<void>((r) => (end = r)));
  renderShell({ id: 2, role: 'blogger' });
  await act(async () => {
    jest.advanceTimersByTime(50);
  });
  expect(startPrompts).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('start-prompts-done')).toBeNull();
  await act(async () => end());
  expect(screen.getByTestId('start-prompts-done')).toBeTruthy();
});

describe('account refresh', () => {
  it('asks every 45 seconds, never twice at once, and stops with the shell', async () => {
    // Holds the resolver of each refresh in call order, so the test decides when a request
    // finishes.
    const ends: (() => void)[] = [];
    const refresh = jest
      .spyOn(Session.i, 'refresh')
      .mockImplementation(() => new Promise<void>((r) => ends.push(r)));
    const view = renderShell({ id: 1, role: 'seller' });

    // One millisecond short of the interval there is no call, so nothing is asked on mounting
    // either.
    await act(async () => jest.advanceTimersByTime(REFRESH_MS - 1));
    expect(refresh).toHaveBeenCalledTimes(0);
    await act(async () => jest.advanceTimersByTime(1));
    expect(refresh).toHaveBeenCalledTimes(1);
    // Still running: the next tick is skipped.
    await act(async () => jest.advanceTimersByTime(REFRESH_MS));
    expect(refresh).toHaveBeenCalledTimes(1);
    await act(async () => ends[0]());
    await act(async () => jest.advanceTimersByTime(REFRESH_MS));
    expect(refresh).toHaveBeenCalledTimes(2);

    // The second request is finished before unmounting. Otherwise the silence afterwards could
    // come from the rule against overlapping requests and not from the stopped timer.
    await act(async () => ends[1]());
    view.unmount();
    await act(async () => jest.advanceTimersByTime(REFRESH_MS * 3));
    expect(refresh).toHaveBeenCalledTimes(2);
  });
});
