/*
 * Tests the profile row for a video about oneself: which picked videos are accepted, how the
 * account is polled during a review, and what the add button does. The video view and the system
 * picker are replaced by stubs, and time is moved by hand in steps of `POLL_MS`. The review status
 * comes from the session's user, so the `me` reply decides whether polling goes on or ends.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import { Api } from '../../core/api';
import { provide } from '../../core/openers';
import { flush, renderScreen, screenHooks, sent } from '../../test_utils';
import { NOT_A_VIDEO, POLL_MS, VavaRow, videoProblem } from '../vava_row';

jest.mock('../../core/video_avatar', () => ({ VideoAvatar: () => null }));
// Camera permission is granted by default, while the two launch functions return nothing until a
// test gives them an outcome.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

screenHooks();

// The length limit has some slack: 61 seconds passes and 62.5 does not, though the message says
// 60. A missing length or size is no reason to refuse.
test.each([
  [{ duration: 59_000, fileSize: 20e6 }, undefined],
  [{ duration: 61_000, fileSize: 1e6 }, undefined],
  [{ duration: 62_500, fileSize: 1e6 }, 'Видео длиннее минуты — выберите ролик до 60 секунд.'],
  [{ duration: 30_000, fileSize: 101 * 1024 * 1024 }, /больше 100 МБ/],
  [{ duration: null, fileSize: undefined }, undefined],
])('a picked video %j', (video, problem) => {
  const got = videoProblem(video);
  if (problem === undefined) expect(got).toBeUndefined();
  else expect(got).toMatch(problem);
});

/**
 * An empty status means no video, so the file address is empty too; `more` comes last and can
 * override any field, as the test without Pro does.
 */
const user = (status: string, more = {}) => ({
  id: 1,
  role: 'blogger',
  pro: true,
  vava_status: status,
  vava_own: status ? 'https://x.test/files/v.mp4' : '',
  ...more,
});

test('while the video is reviewed the account is re-read every 10 s, until the row goes', async () => {
  const view = renderScreen(<VavaRow />, {
    session: { user: user('wait') },
    replies: { me: { ok: true, user: user('wait') } },
  });
  expect(screen.getByTestId('vava-add')).toBeDisabled();
  // Two intervals give exactly two `me` requests, and since the reply still says `wait`, the
  // polling would go on if the row stayed.
  await act(async () => jest.advanceTimersByTime(POLL_MS * 2));
  expect(sent('me')).toHaveLength(2);
  view.unmount();
  // Three more intervals after the unmount must add nothing: the timer has to go with the row.
  await act(async () => jest.advanceTimersByTime(POLL_MS * 3));
  expect(sent('me')).toHaveLength(2);
});

test('the poll stops once the review is over', async () => {
  renderScreen(<VavaRow />, {
    session: { user: user('wait') },
    replies: { me: { ok: true, user: user('ok') } },
  });
  await act(async () => jest.advanceTimersByTime(POLL_MS));
  expect(sent('me')).toHaveLength(1);
  // The first poll brought `ok`, so the count stays at one although the row is still on screen.
  await act(async () => jest.advanceTimersByTime(POLL_MS * 3));
  expect(sent('me')).toHaveLength(1);
  expect(screen.getByTestId('vava-text')).toHaveTextContent(/Видео крутится в вашей анкете/);
});

test('without Pro the add button opens the Pro sheet with its reason and no picker', async () => {
  const proSheet = jest.fn(async () => undefined);
  // Takes the place of the Pro sheet's opener, so the test sees the reason it is given without
  // drawing the sheet.
  provide('proSheet', proSheet);
  renderScreen(<VavaRow />, { session: { user: user('', { pro: false }) }, replies: {} });
  fireEvent.press(screen.getByTestId('vava-add'));
  await flush();
  expect(proSheet).toHaveBeenCalledWith({
    reason:
      'Видео о себе вместо фото — в «Про»: бренды видят и слышат вас прямо на странице статистики.',
  });
  // The choice between gallery and camera must not appear either, not only the picker behind it.
  expect(screen.queryByText('Из галереи')).toBeNull();
});

// The web's picker refuses a file it cannot read as a picture or a video.
describe('a file the picker refuses: nothing goes up', () => {
  afterEach(() => jest.restoreAllMocks());

  // The same failure is explained on the web and passed over in silence on the phone; `undefined`
  // marks the silent case.
  test.each([
    ['web, from the gallery: named', 'web', 'Из галереи', NOT_A_VIDEO],
    ['web, from the camera: named', 'web', 'Снять сейчас', NOT_A_VIDEO],
    ['on the phone: nothing said', 'android', 'Из галереи', undefined],
  ] as const)('%s', async (_name, os, source, message) => {
    jest.replaceProperty(Platform, 'OS', os);
    const launch =
      source === 'Из галереи' ? ImagePicker.launchImageLibraryAsync : ImagePicker.launchCameraAsync;
    // Only the launcher of the chosen source fails, and only once, so the outcome does not carry
    // over to the next row.
    jest.mocked(launch).mockRejectedValueOnce(new Error('Unsupported file type: text/plain.'));
    const upload = jest.spyOn(Api, 'uploadVideo');
    renderScreen(<VavaRow />, { session: { user: user('') }, replies: {} });
    fireEvent.press(screen.getByTestId('vava-add'));
    await flush();
    fireEvent.press(screen.getByText(source));
    await flush();
    // Both sources have to pass the 60-second limit to the picker.
    expect(launch).toHaveBeenCalledWith(expect.objectContaining({ videoMaxDuration: 60 }));
    if (message) expect(screen.getByText(message)).toBeTruthy();
    else expect(screen.queryByText(/Это не видео|Не получилось/)).toBeNull();
    expect(upload).not.toHaveBeenCalled();
    // The row must not stay busy after the refusal, or the user could not choose another file.
    expect(screen.getByTestId('vava-add')).toBeEnabled();
  });
});
