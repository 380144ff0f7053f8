/*
 * Feeds hand-made test runner events to the reporter and checks the text it yields. `report` plays
 * the runner's event stream and joins the chunks, so one passing and one failing run can be
 * compared with the expected output without starting a test process.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import quiet from '../test_reporter.mjs';

type Event = { type: string; data: Record<string, unknown> };

const FILE = path.join(process.cwd(), 'server/tests/x.test.ts');
const at = (name: string, nesting: number, line: number) => ({ name, nesting, line, file: FILE });

async function report(events: Event[]): Promise<string> {
  // The reporter consumes an async iterable, so the plain array is wrapped in an async generator.
  async function* source() {
    yield* events;
  }
  let out = '';
  for await (const chunk of quiet(source())) out += chunk;
  return out;
}

/**
 * Two layers, a wrapper with the assertion as its cause; the report must show the inner message
 * and not "wrapped".
 */
const assertion = new Error('wrapped', {
  cause: Object.assign(new Error('Expected values to be strictly equal:\n\n1 !== 2\n'), {
    code: 'ERR_ASSERTION',
  }),
});

test('a passing run is one line; a failure names its suite, place, error and the file output', async () => {
  const pass = (name: string, nesting: number, line: number, details: object = {}) => ({
    type: 'test:pass',
    data: { ...at(name, nesting, line), details },
  });
  // Seven events give "2 passed, 1 skipped": `pages` and `old` count as passed, `later` as
  // skipped, while the suite `feed` and the entry named after the file are not tests of their own.
  const green = await report([
    { type: 'test:start', data: at('feed', 0, 3) },
    { type: 'test:start', data: at('pages', 1, 4) },
    pass('pages', 1, 4),
    pass('old', 1, 9, {}),
    { type: 'test:pass', data: { ...at('later', 1, 12), skip: true, details: {} } },
    pass('feed', 0, 3, { type: 'suite' }),
    pass(FILE, 0, 1),
  ]);
  assert.match(green, /^service tests: 2 passed, 1 skipped in 1 files, \d+\.\d s\n$/);

  // Three failures arrive but two are counted: `pages` and the file that exited with code 1. The
  // suite failed merely because a subtest did, so it gets no entry, which the last assertion
  // checks.
  const red = await report([
    { type: 'test:stderr', data: { file: FILE, message: 'a warning from the service\n' } },
    { type: 'test:start', data: at('feed', 0, 3) },
    { type: 'test:start', data: at('pages', 1, 4) },
    { type: 'test:fail', data: { ...at('pages', 1, 4), details: { error: assertion } } },
    {
      type: 'test:fail',
      data: {
        ...at('feed', 0, 3),
        details: { type: 'suite', error: { failureType: 'subtestsFailed' } },
      },
    },
    {
      type: 'test:fail',
      data: { ...at(FILE, 0, 1), details: { error: { exitCode: 1, cause: 'test failed' } } },
    },
  ]);
  assert.match(red, /✗ feed › pages \(server\/tests\/x\.test\.ts:4\)\n {4}Error: Expected/);
  assert.match(red, /1 !== 2/);
  assert.match(red, /the file stopped with exit code 1/);
  assert.match(red, /── output of server\/tests\/x\.test\.ts ──\na warning from the service\n/);
  assert.match(red, /service tests: 0 passed, 2 failed in 1 files/);
  assert.doesNotMatch(red, /✗ feed \(/);
});
