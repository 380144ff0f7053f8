/*
 * Starts the server twice on one data folder, with a different demo password each time, and reads
 * the start lines. The second start finds the accounts already seeded, so its password setting
 * must not be shown as theirs.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { startServer } from '../app';
import { startBanner } from '../banner';

const dataDir = mkdtempSync(path.join(tmpdir(), 'vilona-banner-'));
after(() => rmSync(dataDir, { recursive: true, force: true }));

async function bannerOf(demoPassword: string): Promise<string> {
  // Port 0 lets the system pick a free port. The server is closed before returning, as the next
  // call opens the same folder.
  const running = await startServer({ port: 0, host: '127.0.0.1', dataDir, demoPassword });
  try {
    return startBanner(running).join('\n');
  } finally {
    await running.close();
  }
}

test('the start lines name the demo password only when this start seeded it', async () => {
  const first = await bannerOf('first-secret');
  assert.match(first, /seller +seller@demo\.vilona +password first-secret/);
  assert.match(first, /blogger +blogger@demo\.vilona +password first-secret/);

  // The folder keeps the password it was seeded with: the new setting is not named.
  const again = await bannerOf('another-secret');
  assert.doesNotMatch(again, /password (first|another)-secret/);
  // The line must end right after the address, with no password behind it.
  assert.match(again, /seller +seller@demo\.vilona\n/);
  assert.match(again, /keep the password they were given when this data folder was seeded/);
});
