/*
 * Checks that the service answers 507 with one fixed message when storage runs out, both when an
 * upload's file cannot be written and when the database refuses a write. The faults are mocks laid
 * over code of the running service, which shares the process with the test. They are lifted in
 * finally blocks, because the tests share one service and the next one needs it working.
 */
import assert from 'node:assert/strict';
import fs, { readdirSync } from 'node:fs';
import { syncBuiltinESMExports } from 'node:module';
import path from 'node:path';
import { after, before, describe, mock, test } from 'node:test';

import Database from 'better-sqlite3';

import { BLOGGER, PNG, SELLER, startService, type Res, type Service } from './helpers';

const NO_ROOM = 'Сервер не может сохранить файл — попробуйте позже.';

function send(s: Service, token: string) {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(PNG)]), 'shot.png');
  return fetch(`${s.url}/api.php?a=upload`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
}

/**
 * A folder that does not exist counts as empty, so the checks hold whether or not the service has
 * created it.
 */
function dirList(dir: string): string[] {
  try {
    return readdirSync(dir);
  } catch {
    return [];
  }
}

async function called(r: Promise<Res>) {
  const { status, body } = await r;
  return { status, message: body.message };
}

/** Every write of the database fails as SQLite fails on a full disk, until restored. */
function databaseFull(s: Service) {
  // Prepared statements share one prototype, so replacing run there also reaches statements the
  // service prepared earlier. Reads through get and all keep working.
  const statement = Object.getPrototypeOf(s.db.prepare('SELECT 1')) as { run: () => unknown };
  return mock.method(statement, 'run', () => {
    throw new Database.SqliteError('database or disk is full', 'SQLITE_FULL');
  });
}

describe('a full disk', () => {
  let s: Service;
  let seller: string;
  let blogger: string;
  before(async () => {
    s = await startService();
    seller = await s.login(SELLER);
    blogger = await s.login(BLOGGER);
  });
  after(() => s.stop());

  test('an upload whose file finds no room says so, not that the file is bad', async () => {
    // Taken before the mock is set; otherwise the replacement would call itself.
    const real = fs.createWriteStream;
    // /dev/full answers every write with ENOSPC, as a full disk does.
    const writes = mock.method(fs, 'createWriteStream', () => real('/dev/full'));
    // Copies the mock into the ES module bindings of node:fs. Without it, code that imported
    // createWriteStream by name would keep the real function; the second call below puts the real
    // one back the same way.
    syncBuiltinESMExports();
    try {
      const r = await send(s, blogger);
      assert.equal(r.status, 507);
      assert.equal(((await r.json()) as { message: string }).message, NO_ROOM);
    } finally {
      writes.mock.restore();
      syncBuiltinESMExports();
    }
    assert.deepEqual(dirList(path.join(s.settings.dataDir, 'tmp')), []);
    assert.equal((await send(s, blogger)).status, 200);
  });

  const actions: { action: string; reply: () => Promise<{ status: number; message: unknown }> }[] =
    [
      {
        action: 'login',
        reply: () => called(s.call('login', { email: BLOGGER, password: 'demo12345' })),
      },
      {
        action: 'offer_save',
        reply: () =>
          called(s.call('offer_save', { title: 'Крем', reward: 'barter', nets: ['vk'] }, seller)),
      },
      {
        action: 'upload',
        reply: async () => {
          const r = await send(s, blogger);
          return { status: r.status, message: ((await r.json()) as { message: unknown }).message };
        },
      },
    ];
  for (const c of actions) {
    test(`"${c.action}" answers 507 when the database has no room`, async () => {
      // Counted before the fault, since the successful upload of the earlier test may have left
      // files here.
      const files = dirList(path.join(s.settings.dataDir, 'files')).length;
      const run = databaseFull(s);
      try {
        assert.deepEqual(await c.reply(), { status: 507, message: NO_ROOM });
      } finally {
        run.mock.restore();
      }
      // Nothing is left on disk that no row names.
      assert.equal(dirList(path.join(s.settings.dataDir, 'files')).length, files);
    });
  }
});
