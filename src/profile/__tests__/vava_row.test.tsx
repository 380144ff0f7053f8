/*
 * Covers the row for a blogger's own video: the limits on a picked file, the polling while the
 * video is under review, and the way to the Pro sheet. `videoProblem` is called directly, while
 * the rest mounts the row with a session and moves the clock by multiples of `POLL_MS`, counting
 * the "me" requests. The clock must be a fake one, since the tests advance it by hand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { provide } from '../../core/openers';
import { flush, renderScreen, screenHooks, sent } from '../../test_utils';
import { POLL_MS, VavaRow, videoProblem } from '../vava_row';

jest.mock('../../core/video_avatar', () => ({ VideoAvatar: () => null }));

screenHooks();

// Length has some slack over the stated minute: 61 seconds passes and 62.5 does not. An unknown
// length or size is no reason to refuse.
test.each([
  [{ duration: 59_000, fileSize: 20e6 }, undefined],
  [{ duration: 61_000, fileSize: 1e6 }, undefined],
  [{ duration: 62_500, fileSize: 1e6 }, 'Видео длиннее минуты — выберите ролик до 60 секунд.'],
  [{ duration: 30_000, fileSize: 101 * 1024 * 1024 }, /больше 100 МБ/],
  [{ duration: null, fileSize: undefined }, undefined],
])('a picked video %j', (video, problem) => {
  const got = videoProblem(video);
  // `toMatch` needs a string, so the case without a problem has its own branch.
  if (problem === undefined) expect(got).toBeUndefined();
  else expect(got).toMatch(problem);
});

/**
 * `vava_own` follows the status: without one there is no video address. `more` comes last and can
 * override, as `pro: false` does below.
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
  // The reply still says 'wait', so the poll has no reason to stop by itself: two intervals make
  // two requests, and the unmount ends them.
  const view = renderScreen(<VavaRow />, {
    session: { user: user('wait') },
    replies: { me: { ok: true, user: user('wait') } },
  });
  expect(screen.getByTestId('vava-add')).toBeDisabled();
  await act(async () => jest.advanceTimersByTime(POLL_MS * 2));
  expect(sent('me')).toHaveLength(2);
  view.unmount();
  await act(async () => jest.advanceTimersByTime(POLL_MS * 3));
  expect(sent('me')).toHaveLength(2);
});

test('the poll stops once the review is over', async () => {
  // The first poll brings 'ok' into the session, so the three intervals that follow must add no
  // request.
  renderScreen(<VavaRow />, {
    session: { user: user('wait') },
    replies: { me: { ok: true, user: user('ok') } },
  });
  await act(async () => jest.advanceTimersByTime(POLL_MS));
  expect(sent('me')).toHaveLength(1);
  await act(async () => jest.advanceTimersByTime(POLL_MS * 3));
  expect(sent('me')).toHaveLength(1);
  expect(screen.getByTestId('vava-text')).toHaveTextContent(/Видео крутится в вашей анкете/);
});

test('without Pro the add button opens the Pro sheet with its reason and no picker', async () => {
  const proSheet = jest.fn(async () => undefined);
  provide('proSheet', proSheet);
  // An empty status with `pro: false` leaves the add button active, but the press has to end at
  // the Pro sheet.
  renderScreen(<VavaRow />, { session: { user: user('', { pro: false }) }, replies: {} });
  fireEvent.press(screen.getByTestId('vava-add'));
  await flush();
  expect(proSheet).toHaveBeenCalledWith({
    reason:
      'Видео о себе вместо фото — в «Про»: бренды видят и слышат вас прямо на странице статистики.',
  });
  expect(screen.queryByText('Из галереи')).toBeNull();
});
