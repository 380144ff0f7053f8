/*
 * Checks that common start-up troubles turn into one readable line: `startupProblem` looks before
 * the start, and `startupFailure` translates an error that was thrown during it. Both give null
 * when they have nothing to say, so other errors keep their own text. The port and folder cases
 * use a real listener and real paths in a temporary folder.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { settingsFromEnv } from '../config';
import { startupFailure, startupProblem } from '../startup_checks';

const envOf = (vars: Record<string, string>) => vars as NodeJS.ProcessEnv;
const dir = mkdtempSync(path.join(tmpdir(), 'vilona-checks-'));
after(() => rmSync(dir, { recursive: true, force: true }));
/**
 * A plain file used below as a parent folder: creating anything under it fails with ENOTDIR,
 * whatever rights the user running the tests has.
 */
const aFile = path.join(dir, 'a-file');
writeFileSync(aFile, '');

test('a taken port and a data folder that cannot be written are each one line', async () => {
  const other = createServer();
  // Wait for the listener, since the port number exists only once it is bound.
  await new Promise<void>((r) => other.listen(0, '127.0.0.1', r));
  const port = (other.address() as AddressInfo).port;
  try {
    const at = (env: Record<string, string>) =>
      startupProblem(settingsFromEnv(envOf({ HOST: '127.0.0.1', ...env })));
    assert.equal(
      await at({ PORT: String(port), DATA_DIR: path.join(dir, 'data') }),
      `Port ${port} is taken — start with PORT=… or stop the other server`,
    );
    assert.match(
      (await at({ PORT: '0', DATA_DIR: path.join(aFile, 'data') })) ?? '',
      /^The data folder .*a-file\/data cannot be written \(ENOTDIR\): set DATA_DIR to a folder you may write to$/,
    );
    // Neither `fresh` nor `data` exists yet, and that is no problem to report.
    assert.equal(await at({ PORT: '0', DATA_DIR: path.join(dir, 'fresh', 'data') }), null);
  } finally {
    other.close();
  }
});

test('start-up errors we know become their line; others stay as they are', () => {
  const s = settingsFromEnv(envOf({ PORT: '8780', DATA_DIR: '/srv/vilona' }));
  const errno = (code: string, p?: string) => Object.assign(new Error(code), { code, path: p });
  // The error's path matters: EACCES under the data folder becomes the folder line, while ENOENT
  // at a path elsewhere stays untranslated. The database message has neither code nor path and is
  // recognised by its text.
  const cases: [unknown, RegExp | null][] = [
    [errno('EADDRINUSE'), /^Port 8780 is taken/],
    [
      errno('EACCES', '/srv/vilona/vilona.db'),
      /^The data folder \/srv\/vilona cannot be written \(EACCES\)/,
    ],
    [new Error('unable to open database file'), /^The data folder \/srv\/vilona cannot/],
    [errno('ENOENT', '/elsewhere/dist'), null],
    [new TypeError('x is not a function'), null],
  ];
  for (const [e, line] of cases) {
    const got = startupFailure(e, s);
    if (line === null) assert.equal(got, null);
    else assert.match(got ?? '', line);
  }
});
