/*
 * Tests the video of a lesson against a fake `expo-video` whose players do nothing by themselves.
 * Each player made is kept in `players`, and a test plays the part of the device by emitting
 * events on it, such as the one saying it is ready. Time is stepped by hand, which lets the tests
 * stand on either side of the wait after which the link to the browser appears.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import * as links from '../../core/ui_links';
import { LessonVideo, VIDEO_WAIT_MS } from '../lesson_video';
import { screenHooks } from '../../test_utils';

type Fake = {
  playing: boolean;
  play: jest.Mock;
  pause: jest.Mock;
  emit: (name: string, payload: unknown) => void;
};

// Jest lifts this call above the imports, so React and View are fetched inside the factory.
jest.mock('expo-video', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const players: unknown[] = [];
  return {
    __players: players,
    useVideoPlayer: (_src: unknown, setup?: (p: unknown) => void) => {
      // The state initialiser runs once per mounted component, so re-renders keep the same player
      // and its listeners. A new one each time would leave the tests emitting on a player nobody
      // hears.
      const [p] = React.useState(() => {
        const listeners = new Map<string, Set<(x: unknown) => void>>();
        const made = {
          playing: false,
          duration: 10,
          currentTime: 0,
          videoTrack: { size: { width: 1080, height: 1920 } },
          play: jest.fn(() => {
            // The flag changes before the event goes out, so a listener that reads `playing` sees
            // the new value.
            made.playing = true;
            made.emit('playingChange', { isPlaying: true });
          }),
          pause: jest.fn(() => {
            made.playing = false;
            made.emit('playingChange', { isPlaying: false });
          }),
          addListener: (name: string, fn: (x: unknown) => void) => {
            const set = listeners.get(name) ?? new Set();
            set.add(fn);
            listeners.set(name, set);
            return { remove: () => set.delete(fn) };
          },
          emit: (name: string, payload: unknown) => {
            // Goes over a copy, so listeners added or removed during the event do not change who
            // gets it.
            for (const fn of [...(listeners.get(name) ?? [])]) fn(payload);
          },
        };
        setup?.(made);
        players.push(made);
        return made;
      });
      return p;
    },
    VideoView: (props: { testID?: string; style?: unknown; contentFit?: string }) => (
      <View
        testID={props.testID}
        style={props.style as never}
        {...{ contentFit: props.contentFit }}
      />
    ),
  };
});

// eslint-disable-next-line @typescript-eslint/no-require-imports
const players = (require('expo-video') as { __players: Fake[] }).__players;
const URL = 'https://cdn.test/lesson.mp4';

screenHooks();

beforeEach(() => {
  // Emptied in place: the mock pushes into this very array, and index 0 has to be the player of
  // the current test.
  players.length = 0;
});
// Also puts the real `useState` back after `lateStateSets`.
afterEach(() => jest.restoreAllMocks());

test('a tap before the player is ready opens the browser; the line shows from 8 s until the picture', () => {
  const open = jest.spyOn(links, 'openUrl').mockResolvedValue(undefined);
  render(<LessonVideo url={URL} />);
  expect(screen.queryByTestId('lesson-video-browser')).toBeNull();
  fireEvent.press(screen.getByTestId('lesson-video'));
  expect(open).toHaveBeenCalledWith(URL);

  // One millisecond before the wait ends nothing shows yet; the next one brings the line.
  act(() => jest.advanceTimersByTime(VIDEO_WAIT_MS - 1));
  expect(screen.queryByTestId('lesson-video-browser')).toBeNull();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.getByTestId('lesson-video-browser')).toBeTruthy();

  // The picture's view is there, unseen, while the player loads: on the web it is what loads.
  expect(screen.getByTestId('lesson-video-view')).toHaveStyle({ opacity: 0 });
  act(() => jest.advanceTimersByTime(2000));
  act(() => players[0].emit('statusChange', { status: 'readyToPlay' }));
  expect(screen.queryByTestId('lesson-video-browser')).toBeNull();
  expect(screen.getByTestId('lesson-video-view')).not.toHaveStyle({ opacity: 0 });
});

test("the picture fills the box in the video's own shape, all of it seen", () => {
  render(<LessonVideo url={URL} />);
  // The size is measured on the element around the video, so the event is fired on its parent.
  fireEvent(screen.getByTestId('lesson-video').parent!, 'layout', {
    nativeEvent: { layout: { width: 380, height: 0 } },
  });
  act(() => players[0].emit('statusChange', { status: 'readyToPlay' }));
  // The track is 1080 by 1920. Filling the width of 380 would take a height of about 676, so the
  // height of 460 decides: 460 × 1080 / 1920 = 258.75.
  expect(screen.getByTestId('lesson-video')).toHaveStyle({ width: 258.75, height: 460 });
  const video = screen.getByTestId('lesson-video-view');
  // On the web the player is a <video> of its own size: it is told the box's.
  expect(video).toHaveStyle({
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: '100%',
  });
  expect(video.props.contentFit).toBe('contain');
});

test('a ready video plays and pauses on a tap, the play button only while it stands', () => {
  render(<LessonVideo url={URL} />);
  act(() => players[0].emit('statusChange', { status: 'readyToPlay' }));
  // Once the player is ready a tap goes to it and not to the browser.
  fireEvent.press(screen.getByTestId('lesson-video'));
  expect(players[0].play).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('lesson-video-play')).toBeNull();
  fireEvent.press(screen.getByTestId('lesson-video'));
  expect(players[0].pause).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('lesson-video-play')).toBeTruthy();
});

/**
 * Every state change asked for once `gone` is set. React drops a change to a control
 * that went away without a word, so only this shows that nothing touched it.
 */
function lateStateSets() {
  const react = jest.requireActual<typeof import('react')>('react');
  // Taken before the spy goes in; reading `react.useState` inside the wrapper would call the
  // wrapper itself without end.
  const real = react.useState;
  const late: unknown[] = [];
  const watch = { gone: false, late };
  // The same wrapper for the same setter, so that effects keyed by a setter stay put.
  const wrapped = new WeakMap<object, (v: unknown) => void>();
  jest.spyOn(react, 'useState').mockImplementation(((init: unknown) => {
    const [value, set] = real(init);
    let w = wrapped.get(set);
    if (!w) {
      w = (v: unknown) => {
        // Late values are noted and still passed on, so the control behaves as it would without
        // the watch.
        if (watch.gone) late.push(v);
        set(v);
      };
      wrapped.set(set, w);
    }
    return [value, w];
  }) as typeof real);
  return watch;
}

test('leaving within 8 s: the wait ends without touching the control', () => {
  const watch = lateStateSets();
  const { unmount } = render(<LessonVideo url={URL} />);
  unmount();
  // Set only after the unmount, so that changes made while leaving don't count.
  watch.gone = true;
  // Runs through the whole wait: a timer left behind would fire here and its change would land in
  // `late`.
  act(() => jest.advanceTimersByTime(VIDEO_WAIT_MS));
  expect(watch.late).toEqual([]);
});
