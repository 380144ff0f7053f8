// A quiet reporter for node's test runner: a passing run is one summary line; each failure
// prints in full as it happens (where, the error with its diff and stack), and the output
// of every file that failed follows at the end, so a red run says what failed and why.
import path from 'node:path';
import { inspect } from 'node:util';

const cwd = process.cwd();
const rel = (file) => (file ? path.relative(cwd, file) : '');
const indent = (text) => text.replace(/^/gm, '    ');

/** The error a test threw; the runner wraps it in its own "test failed" error. */
function reason(error) {
  if (!error) return 'failed';
  if (error.cause instanceof Error) return inspect(error.cause, { depth: 6 });
  if (error.exitCode !== undefined || error.signal) {
    const how = error.signal ? `signal ${error.signal}` : `exit code ${error.exitCode}`;
    return `the file stopped with ${how}; its output is below`;
  }
  if (typeof error.cause === 'string') return error.cause;
  return inspect(error, { depth: 6 });
}

export default async function* quiet(source) {
  const started = Date.now();
  /** Per file: the names open at each nesting level, and everything it printed. */
  const open = new Map();
  const output = new Map();
  const failedFiles = new Set();
  const failed = [];
  const files = new Set();
  let passed = 0;
  let skipped = 0;

  for await (const { type, data } of source) {
    const file = data?.file;
    switch (type) {
      case 'test:stdout':
      case 'test:stderr':
        output.set(file, (output.get(file) ?? '') + data.message);
        break;
      case 'test:start': {
        if (data.name === file) break;
        const names = open.get(file) ?? [];
        names.length = data.nesting;
        names.push(data.name);
        open.set(file, names);
        break;
      }
      case 'test:pass':
        files.add(file);
        if (data.name === file || data.details?.type === 'suite') break;
        if (data.skip !== undefined || data.todo !== undefined) skipped++;
        else passed++;
        break;
      case 'test:fail': {
        const error = data.details?.error;
        if (data.details?.type === 'suite' || error?.failureType === 'subtestsFailed') break;
        files.add(file);
        failedFiles.add(file);
        const whole = data.name === file;
        const names = whole ? [] : (open.get(file) ?? []).slice(0, data.nesting);
        const title = whole ? rel(file) : [...names, data.name].join(' › ');
        failed.push(title);
        const where = data.line ? `${rel(file)}:${data.line}` : rel(file);
        if (error?.failureType === 'cancelledByParent') {
          yield `✗ ${title} (${where}): cancelled, as its file stopped\n`;
        } else {
          yield `✗ ${title} (${where})\n${indent(reason(error))}\n\n`;
        }
        break;
      }
      default:
        break;
    }
  }

  for (const file of failedFiles) {
    const text = output.get(file);
    if (text) yield `── output of ${rel(file)} ──\n${text.replace(/\n?$/, '\n')}\n`;
  }
  const secs = ((Date.now() - started) / 1000).toFixed(1);
  const counts = [`${passed} passed`];
  if (failed.length > 0) counts.push(`${failed.length} failed`);
  if (skipped > 0) counts.push(`${skipped} skipped`);
  yield `service tests: ${counts.join(', ')} in ${files.size} files, ${secs} s\n`;
  if (failed.length > 0) yield `failed:\n${failed.map((t) => `  ✗ ${t}\n`).join('')}`;
}
