// Runs every server/**/*.test.ts with node's test runner (Node 20's --test takes no globs).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.dirname(fileURLToPath(import.meta.url));

function find(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === 'node_modules' ? [] : find(p);
    return e.name.endsWith('.test.ts') ? [p] : [];
  });
}

const files = find(root).sort();
const args = process.argv.slice(2);
// The quiet reporter unless one is asked for (`--test-reporter=spec` lists every test).
const reporter = args.some((a) => a.startsWith('--test-reporter'))
  ? []
  : [
      `--test-reporter=${path.join(root, 'test_reporter.mjs')}`,
      '--test-reporter-destination=stdout',
    ];
const r = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', ...reporter, ...args, ...files],
  { stdio: 'inherit' },
);
process.exit(r.status ?? 1);
