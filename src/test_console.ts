/**
 * Jest: a console.error or console.warn fails the test that printed it, unless the test
 * declared it with `expectConsole('error', /pattern/)`. A warning (an update outside
 * act, a missing key, a failed prop type) is a fault of the test or of the code, and a
 * green run stays quiet only if none can slip through.
 *
 * `guardConsole()` runs once per test file from the jest set-up; `expectConsole` is
 * called inside a test (or its beforeEach) and holds for that test only: the matching
 * calls are swallowed, and an expected call that never came fails the test too.
 */
import { format } from 'node:util';

export type ConsoleKind = 'error' | 'warn';

type Expected = { kind: ConsoleKind; pattern: RegExp; seen: number };
type State = { expected: Expected[]; unexpected: string[]; checked?: string };

// On the global, so a test that resets its modules still shares the one record.
const KEY = Symbol.for('vilona.test_console');
function state(): State {
  const g = globalThis as unknown as Record<symbol, State | undefined>;
  g[KEY] ??= { expected: [], unexpected: [] };
  return g[KEY];
}

/** Lets the current test print a console message of the kind that matches the pattern. */
export function expectConsole(kind: ConsoleKind, pattern: RegExp): void {
  state().expected.push({ kind, pattern, seen: 0 });
}

/** Where the call came from, leaving out jest's, React's and this file's own frames. */
function caller(): string {
  const lines = (new Error().stack ?? '').split('\n').slice(1);
  return lines
    .filter((l) => !/node_modules|node:internal|<anonymous>|test_console/.test(l))
    .slice(0, 4)
    .join('\n');
}

function record(kind: ConsoleKind, args: unknown[]): void {
  const text = format(...args);
  const s = state();
  const hit = s.expected.find((e) => e.kind === kind && e.pattern.test(text));
  if (hit) {
    hit.seen++;
    return;
  }
  const where = caller();
  // The check runs before the file's own after-hooks: what they print is told at the next
  // check, under the name of the test it came from.
  const from = expect.getState().currentTestName;
  const late = from && from === s.checked ? ` (printed in «${from}», after its check)` : '';
  s.unexpected.push(`console.${kind}${late}: ${text}${where ? `\n${where}` : ''}`);
}

/** What was printed unexpectedly and what was expected but never came; starts afresh. */
export function _consoleProblems(): string[] {
  const s = state();
  const missing = s.expected
    .filter((e) => e.seen === 0)
    .map((e) => `expected a console.${e.kind} matching ${e.pattern}, none came`);
  // A warning repeated on every frame of an animation is told once, with its count.
  const counts = new Map<string, number>();
  for (const u of s.unexpected) counts.set(u, (counts.get(u) ?? 0) + 1);
  const printed = [...counts].map(([text, n]) => (n > 1 ? `(${n} times) ${text}` : text));
  s.unexpected = [];
  s.expected = [];
  return [...printed, ...missing];
}

function check(): void {
  const problems = _consoleProblems();
  state().checked = expect.getState().currentTestName;
  if (problems.length > 0) {
    throw new Error(`The test printed to the console:\n\n${problems.join('\n\n')}`);
  }
}

/** Records console.error and console.warn for every test of the file. */
export function guardConsole(): void {
  // Assigned, not spied on: a test's jest.restoreAllMocks() must not take the guard away.
  console.error = (...args: unknown[]) => record('error', args);
  console.warn = (...args: unknown[]) => record('warn', args);
  // What a test expects is its own: a beforeEach may declare it, the next test starts clean.
  afterEach(check);
  // A message printed after the last test (a late timer, a promise) still fails the file.
  afterAll(check);
}
