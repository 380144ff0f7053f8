/*
 * Starts the whole app with a kept token while the shell's module fails to load, then checks that
 * the retry button brings the shell in. The failures are counted in mockChunkFails, which is not
 * reset between tests, so they serve one start only.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Api } from '../core/api';
import { PrefsStore } from '../core/prefs_io';
import { Session } from '../core/session';
import { writeToken } from '../core/token_store';
import { VilonaApp } from '../main';
import { answerCalls, screenHooks } from '../test_utils';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// The shell's chunk: the first two fetches fail as a dropped connection would (the one started
// with the kept token, and the shell's own).
let mockChunkFails = 2;
jest.mock('../signed_in', () => {
  // The counter goes 2, 1, 0: two loads throw and the third gives the shell. A factory that throws
  // leaves no module behind, so the next import runs it again.
  if (mockChunkFails-- > 0) throw new Error('Network request failed');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { HomeShell: () => <Text testID="home-shell">shell</Text> };
});

screenHooks();
beforeEach(async () => {
  Session.reset();
  Api.token = '';
  await PrefsStore.load(null);
  answerCalls({ meta: { ok: true }, me: { ok: true, user: { id: 3, role: 'blogger' } } });
});

it('a signed-in start whose shell failed to load offers a retry that brings the shell', async () => {
  // Must be stored before rendering, as the app looks for it at start.
  await writeToken('tok');
  render(<VilonaApp />);
  await screen.findByTestId('shell-error');
  expect(screen.queryByTestId('home-shell')).toBeNull();

  await act(async () => {
    fireEvent.press(screen.getByText('Повторить'));
  });
  await screen.findByTestId('home-shell');
  expect(screen.queryByTestId('shell-error')).toBeNull();
});
