import { timeoutOf, type Action } from '../../core/protocol';

// The trainer's checks and the quiz take longer than the default wait.
test.each<[Action, number]>([
  ['learn_try', 90_000],
  ['learn_profile', 90_000],
  ['learn_video', 300_000],
  ['quiz_save', 60_000],
  ['learn_plan', 40_000],
])('"%s" waits %i ms', (action, ms) => {
  expect(timeoutOf(action)).toBe(ms);
});
