/*
 * Checks the guard that turns console output into test failures: messages are gathered, matched
 * against what expectConsole announced, and handed over by _consoleProblems. Each test has to
 * collect its own messages with that call, which also empties the list.
 */
import { _consoleProblems, expectConsole } from '../test_console';

describe('a console message fails the test unless the test expects it', () => {
  test('an unexpected error or warning is a problem, told once with its count', () => {
    console.error('Warning: an update to %s was not wrapped in act(...)', 'Sheet');
    console.error('Warning: an update to %s was not wrapped in act(...)', 'Sheet');
    console.warn('deprecated prop');
    const problems = _consoleProblems();
    // Three messages make two problems: the equal errors are merged, with %s already filled in.
    expect(problems).toHaveLength(2);
    expect(problems[0]).toMatch(
      /^\(2 times\) console\.error: Warning: an update to Sheet was not wrapped/,
    );
    expect(problems[1]).toMatch(/^console\.warn: deprecated prop/);
    // Taken once: the next test starts clean.
    expect(_consoleProblems()).toEqual([]);
  });

  test('an expected message passes; one of another kind does not', () => {
    expectConsole('error', /no connection/);
    console.error(new Error('no connection'));
    console.warn('no connection');
    // The warning has the expected text but the wrong kind, so it stays a problem.
    expect(_consoleProblems()).toEqual([expect.stringMatching(/^console\.warn: no connection/)]);
  });

  test('an expected message that never came is a problem', () => {
    expectConsole('warn', /slow reply/);
    expect(_consoleProblems()).toEqual([
      'expected a console.warn matching /slow reply/, none came',
    ]);
  });
});
