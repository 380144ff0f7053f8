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

jest.mock('expo-video', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const players: unknown[] = [];
  return {
    __players: players,
    useVideoPlayer: (_src: unknown, setup?: (p: unknown) => void) => {
      const [p] = React.useState(() => {
        const listeners = new Map<string, Set<(x: unknown) => void>>();
        const made = {
          playing: false,
          duration: 10,
          currentTime: 0,
          videoTrack: { size: { width: 1080, height: 1920 } },
          play: jest.fn(() => {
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
            for (const fn of [...(listeners.get(name) ?? [])]) fn(payload);
          },
        };
        setup?.(made);
        players.push(made);
        return made;
      });
      return p;
    },
    VideoView: ({ testID, style }: { testID?: string; style?: unknown }) => (
      <View testID={testID} style={style as never} />
    ),
  };
});

// eslint-disable-next-line @typescript-eslint/no-require-imports
const players = (require('expo-video') as { __players: Fake[] }).__players;
const URL = 'https://cdn.test/lesson.mp4';

screenHooks();

beforeEach(() => {
  players.length = 0;
});

test('a tap before the player is ready opens the browser; the line shows from 8 s until the picture', () => {
  const open = jest.spyOn(links, 'openUrl').mockResolvedValue(undefined);
  render(<LessonVideo url={URL} />);
  expect(screen.queryByTestId('lesson-video-browser')).toBeNull();
  fireEvent.press(screen.getByTestId('lesson-video'));
  expect(open).toHaveBeenCalledWith(URL);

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

test('a ready video plays and pauses on a tap, the play button only while it stands', () => {
  render(<LessonVideo url={URL} />);
  act(() => players[0].emit('statusChange', { status: 'readyToPlay' }));
  fireEvent.press(screen.getByTestId('lesson-video'));
  expect(players[0].play).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('lesson-video-play')).toBeNull();
  fireEvent.press(screen.getByTestId('lesson-video'));
  expect(players[0].pause).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('lesson-video-play')).toBeTruthy();
});

test('leaving within 8 s: the wait ends without effect', () => {
  const { unmount } = render(<LessonVideo url={URL} />);
  unmount();
  expect(() => act(() => jest.advanceTimersByTime(VIDEO_WAIT_MS))).not.toThrow();
});
