import { readActions, timeoutOf, type Action } from '../../core/protocol';

// The AI answers take longer than the default wait; the reads may be tried twice.
test.each<[Action, number]>([
  ['brand_open', 90_000],
  ['brand_regen', 90_000],
  ['brand_kit', 120_000],
  ['reels_gen', 120_000],
  ['trend_find', 90_000],
  ['brand_fb', 40_000],
  ['trends', 40_000],
])('"%s" waits %i ms', (action, ms) => {
  expect(timeoutOf(action)).toBe(ms);
});

test('the reads of the blogger tools are tried twice, the writes never', () => {
  expect(['brands', 'my_responses', 'reels'].filter((a) => !readActions.has(a))).toEqual([]);
  const writes = ['brand_open', 'brand_kit', 'reels_gen', 'trend_find', 'response_hide'];
  expect(writes.filter((a) => readActions.has(a))).toEqual([]);
});
