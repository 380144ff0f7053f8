/*
 * Drives VideoAvatar against a fake expo-video whose players open or fail only when a test emits a
 * status. Each player the component creates goes into one shared list, from which a test takes the
 * newest, makes it ready, taps, and reads the volume, position and play count. The delayed restart
 * is checked by advancing the clock by hand, which needs jest's fake timers to be on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { VideoAvatar } from '../video_avatar';
import { screenHooks } from '../../test_utils';

/**
 * The two optional fields are not set by the fake itself, so a test that reads them sees what the
 * component wrote.
 */
type Fake = {
  uri: string;
  loop: boolean;
  volume: number;
  muted: boolean;
  currentTime: number;
  status: string;
  audioMixingMode?: string;
  staysActiveInBackground?: boolean;
  play: jest.Mock;
  pause: jest.Mock;
  emit: (status: string) => void;
};

type MockListener = (ev: { status: string }) => void;

// Jest lifts this call above the imports, so the component gets the fake; the factory therefore
// loads React and View itself.
jest.mock('expo-video', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const players: unknown[] = [];
  function make(uri: string) {
    const listeners = new Set<MockListener>();
    // Volume 1 and position 4 differ from what muting and restarting write, so either change shows
    // up as a 0.
    const p = {
      uri,
      loop: false,
      volume: 1,
      muted: false,
      currentTime: 4,
      status: 'loading',
      play: jest.fn(),
      pause: jest.fn(),
      addListener: (_name: string, fn: MockListener) => {
        listeners.add(fn);
        return { remove: () => listeners.delete(fn) };
      },
      emit: (status: string) => {
        p.status = status;
        // Loops over a copy, so a listener that removes itself or adds another does not alter this
        // round.
        for (const fn of [...listeners]) fn({ status });
      },
    };
    players.push(p);
    return p;
  }
  return {
    __players: players,
    useVideoPlayer: (src: { uri: string }, setup?: (player: unknown) => void) => {
      // The initializer runs once per mounted component, so a new address gets a new player only
      // when the component using this hook is mounted afresh.
      const [p] = React.useState(() => {
        const made = make(src.uri);
        setup?.(made);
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
const last = () => players[players.length - 1];

screenHooks();

beforeEach(() => {
  // Empties the array in place, because the mock keeps pushing into this same one.
  players.length = 0;
});

async function ready(p: Fake) {
  await act(async () => p.emit('readyToPlay'));
}

test('a clip that fails to open keeps its poster, or its spinner, and ignores taps', async () => {
  const { rerender } = render(<VideoAvatar url="https://x/a.mp4" poster="https://x/a.jpg" />);
  await act(async () => last().emit('error'));
  expect(screen.getByTestId('video-avatar-poster')).toBeTruthy();
  fireEvent.press(screen.getByTestId('video-avatar-sound'));
  expect(last().play).not.toHaveBeenCalled();
  expect(screen.getByTestId('video-avatar-muted', { includeHiddenElements: true })).toBeTruthy();

  rerender(<VideoAvatar url="https://x/b.mp4" poster="" />);
  // After the rerender the newest player is the one for b.mp4, so the error reaches the clip
  // without a poster.
  await act(async () => last().emit('error'));
  expect(screen.getByTestId('video-avatar-wait')).toBeTruthy();
});

test('an opened clip loops muted; a tap pauses it and restarts it with sound 500 ms later', async () => {
  render(<VideoAvatar url="https://x/a.mp4" poster="https://x/a.jpg" />);
  const p = last();
  expect(p.audioMixingMode).toBe('mixWithOthers');
  expect(p.staysActiveInBackground).toBe(false);
  await ready(p);
  expect(screen.queryByTestId('video-avatar-poster')).toBeNull();
  expect(p).toMatchObject({ loop: true, volume: 0 });
  expect(p.play).toHaveBeenCalledTimes(1);

  fireEvent.press(screen.getByTestId('video-avatar-circle'));
  expect(p.volume).toBe(1);
  expect(p.pause).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('video-avatar-sound-on', { includeHiddenElements: true })).toBeTruthy();
  // At 499 ms the position is still 4; one more millisecond reaches 500 and sets it to 0.
  act(() => jest.advanceTimersByTime(499));
  expect(p.currentTime).toBe(4);
  act(() => jest.advanceTimersByTime(1));
  expect(p.currentTime).toBe(0);
  // One play came when the clip got ready; the tap and its restart account for the other two.
  expect(p.play).toHaveBeenCalledTimes(3);

  fireEvent.press(screen.getByTestId('video-avatar-sound'));
  expect(p.volume).toBe(0);
  expect(screen.getByTestId('video-avatar-muted', { includeHiddenElements: true })).toBeTruthy();
});

test('the clip fills the circle, scaled to cover it and cropped', async () => {
  render(<VideoAvatar url="https://x/a.mp4" poster="" />);
  await ready(last());
  const video = screen.getByTestId('video-avatar-video');
  // On the web the player is a <video> of its own size: it is told the circle's.
  expect(video).toHaveStyle({
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: '100%',
  });
  expect(video.props.contentFit).toBe('cover');
});

test('a second tap within 500 ms cancels the restart and mutes again', async () => {
  render(<VideoAvatar url="https://x/a.mp4" poster="" />);
  const p = last();
  await ready(p);
  fireEvent.press(screen.getByTestId('video-avatar-circle'));
  fireEvent.press(screen.getByTestId('video-avatar-circle'));
  // Counted after both taps, so any later play could only come from a restart that was not
  // cancelled.
  const plays = p.play.mock.calls.length;
  act(() => jest.advanceTimersByTime(1000));
  expect(p.play.mock.calls.length).toBe(plays);
  expect(p.volume).toBe(0);
});

test('a new address while the old clip still opens: only the new player becomes ready', async () => {
  const { rerender } = render(<VideoAvatar url="https://x/a.mp4" poster="https://x/p.jpg" />);
  const old = last();
  rerender(<VideoAvatar url="https://x/b.mp4" poster="https://x/p.jpg" />);
  const fresh = last();
  expect(fresh).not.toBe(old);
  // The replaced player reports ready late: it must neither play nor take the poster away from the
  // new clip.
  await ready(old);
  expect(old.play).not.toHaveBeenCalled();
  expect(screen.getByTestId('video-avatar-poster')).toBeTruthy();
  await ready(fresh);
  expect(screen.queryByTestId('video-avatar-poster')).toBeNull();
});

test('closing within 500 ms of a tap cancels the restart', async () => {
  const { unmount } = render(<VideoAvatar url="https://x/a.mp4" poster="" />);
  const p = last();
  await ready(p);
  fireEvent.press(screen.getByTestId('video-avatar-circle'));
  unmount();
  act(() => jest.advanceTimersByTime(1000));
  // Twice the delay has passed and the position is still 4, so the restart did not run.
  expect(p.currentTime).toBe(4);
});
