// The HTTP service: POST /api.php?a=ACTION, uploaded files, the web build and, in
// test mode, the /__test routes.
import { existsSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { isUpload } from '../src/core/protocol';
import { handlers, modules } from './modules';
import type { Served } from './core/params';
import { name as accountsModule } from './core/accounts';
import { now } from './core/clock';
import { settingsFromEnv, type Settings } from './config';
import {
  Fail,
  type Ctx,
  type Db,
  type Handler,
  type Json,
  type Reply,
  type UploadedFile,
} from './core/context';
import {
  AbortTally,
  capConnections,
  closedAsSlow,
  limitBodyTime,
  serverTimeouts,
} from './core/connection_guard';
import { migrate, openDb } from './db';
import { Limiter } from './core/limits';
import { storedFile } from './core/files';
import { isHashed, sendBuilt } from './core/precompressed';
import {
  Aborted,
  clientAddress,
  drainTooBig,
  fileUnder,
  isNoRoom,
  JSON_LIMIT,
  noRoom,
  pageHeaders,
  parseJsonObject,
  readBody,
  sendFile,
  sendJson,
  sendText,
} from './core/http_util';
import { dropFiles, isMultipart, parseMultipart, sweepTmp } from './core/multipart';
import { requestToken, sessionUser } from './core/sessions';
import { isLoopback, testRoute } from './test_hooks';
import { notFoundPage, offerPage, routed, sendPage, sendServed } from './core/web_pages';

/**
 * The last resort of the process: a fault that escaped every request's own handling is
 * logged, and the service keeps serving the other requests.
 */
export function keepServing(): void {
  // A listener here replaces Node's default of ending the process on an uncaught exception; the
  // next line does the same for rejected promises nobody handled.
  process.on('uncaughtException', (e) => console.error('[fatal] uncaught, still serving:', e));
  process.on('unhandledRejection', (e) => console.error('[fatal] unhandled, still serving:', e));
}

/**
 * What a caller gets once the server is listening. The settings here carry the real port and
 * public address, which may differ from those passed in.
 */
export type Running = {
  url: string;
  settings: Settings;
  db: Db;
  /** Whether this start created the demo accounts (with `settings.demoPassword`). */
  demoSeeded: boolean;
  /** Aborts counted since the last minute's line. */
  aborts: AbortTally;
  close(): Promise<void>;
};

const PAGES_DIR = path.join(__dirname, 'pages');
const APP_PATHS = new Set(['/', '/app', '/app/']);

/** The handlers by action, and the file limit of each action the protocol says carries a file. */
function registry() {
  // Built once at start, so an upload action without a file limit stops the service from starting
  // instead of failing on a user's first upload. Actions missing from uploadLimits have multipart
  // bodies refused in api.
  const byAction = new Map<string, Served>(Object.entries(handlers()));
  const uploadLimits = new Map<string, number>();
  for (const [action, s] of byAction) {
    if (!isUpload(action)) continue;
    if (s.maxBytes === undefined) throw new Error(`upload "${action}" names no file limit`);
    uploadLimits.set(action, s.maxBytes);
  }
  return { byAction, uploadLimits };
}

/**
 * Runs a handler; its synchronous part is one transaction. A `Fail.keeping` refusal
 * commits what was written before it (a counted wrong try), any other error rolls back.
 */
async function run(db: Db, handler: Handler, ctx: Ctx): Promise<Reply> {
  // Carries the refusal out of the transaction. Throwing it inside would roll back the very writes
  // it is meant to keep.
  let kept: Fail | null = null;
  const out = db.transaction(() => {
    try {
      // The result is wrapped in an object so that an async handler's promise passes through the
      // transaction as a plain value. The commit comes when the handler first awaits or returns;
      // writes after that need ctx.tx.
      return { value: handler(ctx) };
    } catch (e) {
      if (e instanceof Fail && e.keepWrites) {
        kept = e;
        return null;
      }
      throw e;
    }
  })();
  if (kept) throw kept;
  // Awaited outside the transaction, so a slow handler such as learn_video does not hold the
  // database while it waits. out is null only when kept was set, and that case has already thrown.
  return await out!.value;
}

export async function startServer(opts: Partial<Settings> = {}): Promise<Running> {
  // Defaults come from an empty environment, so the process's own variables have no effect here
  // unless the caller passes them in through opts.
  const settings: Settings = { ...settingsFromEnv({} as NodeJS.ProcessEnv), ...opts };
  // Unless the caller decides, rate limits are on in normal use and off in test mode.
  if (opts.rateLimits === undefined) settings.rateLimits = !settings.testMode;
  const limits = new Limiter(settings.rateLimits);
  const db = openDb(settings.dataDir);
  const seededNow = migrate(db, modules, { settings, now: now() });
  const { byAction, uploadLimits } = registry();
  const tmpDir = path.join(settings.dataDir, 'tmp');
  // Done before the server listens, when no upload of this run can be using the folder yet.
  sweepTmp(tmpDir);
  // May still be empty here and is filled in once the port is known. The request functions read
  // the variable at each call, so they see the final value.
  let publicBase = settings.publicBase;
  const aborts = new AbortTally();

  // Takes one action from request to JSON reply: find the handler, look up the session, read the
  // body as a form or JSON, run the handler, then turn any error into a status. Errors thrown
  // inside the try end here, and temporary files are dropped on every way out of it.
  async function api(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { Allow: 'POST, OPTIONS' }).end();
      return;
    }
    if (req.method !== 'POST') {
      // Discards the unread body so that the connection does not stall on data nobody reads.
      req.resume();
      sendJson(res, 405, { ok: false, message: 'Запрос должен быть POST.' });
      return;
    }
    const action = url.searchParams.get('a') ?? '';
    const handler = byAction.get(action)?.run;
    if (!handler) {
      req.resume();
      sendJson(res, 404, { ok: false, message: 'Неизвестное действие.' });
      return;
    }
    // Declared outside the try so that finally can reach it. It stays empty for JSON requests and
    // when the form parser throws.
    let files: UploadedFile[] = [];
    try {
      let params: Json;
      // The session is looked up before the body is read, so that an upload without
      // one is refused before a byte of it is stored.
      const session = sessionUser(db, requestToken(req.headers), settings.sessionIdleMs);
      const user = session?.user ?? null;
      if (isMultipart(req)) {
        // The limit is per action, so it must be known before parsing. An action without one
        // refuses the form, and so does a request without a user.
        const limit = uploadLimits.get(action);
        if (limit === undefined) {
          drainTooBig(req);
          throw new Fail('Это действие не принимает файлы.', 400);
        }
        if (!user) {
          drainTooBig(req);
          throw new Fail('Войдите заново.', 401);
        }
        const parsed = await parseMultipart(req, tmpDir, limit);
        params = parsed.fields;
        files = parsed.files;
      } else {
        params = parseJsonObject(await readBody(req, JSON_LIMIT));
      }
      const ctx: Ctx = {
        db,
        action,
        settings,
        publicBase,
        params,
        files,
        user,
        ip: clientAddress(req, settings.trustedProxies),
        limits,
        sessionHash: session?.hash ?? null,
        // For handlers that need a signed-in user; the 401 ends the request through the catch
        // below.
        requireUser() {
          if (!user) throw new Fail('Войдите заново.', 401);
          return user;
        },
        now,
        fail(message, status = 400, extra = {}) {
          throw new Fail(message, status, extra);
        },
        // Opens a transaction for work after an await, where the one opened by run has already
        // ended.
        tx: (fn) => db.transaction(fn)(),
      };
      const reply = await run(db, handler, ctx);
      // The reply is spread after ok, so a handler's own ok key would win. In the refusal below
      // the order is reversed, and extra cannot replace ok or message.
      sendJson(res, 200, { ok: true, ...reply });
    } catch (caught) {
      // A full disk is no fault of the request: the caller is told to try again later.
      const e = isNoRoom(caught) ? noRoom() : caught;
      if (e !== caught)
        console.error(`[error] action ${action}: no room to write (${String(caught)})`);
      if (e instanceof Fail) {
        sendJson(res, e.status, { ...e.extra, ok: false, message: e.message });
      } else if (e instanceof Aborted) {
        // No reply is sent, since the request was cut off. One closed for being slow is not noted
        // as left.
        if (!closedAsSlow(req)) aborts.note('left');
      } else {
        // The details go to the log, and the caller sees only a general message.
        console.error(`[error] action ${action}:`, e);
        sendJson(res, 500, { ok: false, message: 'Ошибка сервера — попробуйте ещё раз.' });
      }
    } finally {
      // Runs after the handler's promise has settled, so an async handler can use its files until
      // it finishes.
      dropFiles(files);
    }
  }

  // The first match wins: stored uploads, routed pages, the offer page, the service's own pages,
  // the web build, then the app's index. A file in PAGES_DIR therefore hides one of the same path
  // in the web build.
  function getFile(req: IncomingMessage, res: ServerResponse, url: URL): void {
    if (url.pathname.startsWith('/files/')) {
      const file = storedFile(settings.dataDir, url.pathname.slice('/files/'.length));
      if (file && existsSync(file)) {
        // Stored names are random and never reused.
        sendFile(req, res, file, { 'Cache-Control': 'public, max-age=31536000, immutable' });
      } else {
        sendText(res, 404, 'Not found');
      }
      return;
    }
    // Asked before any folder on disk, so a routed address is served even when a file with that
    // path exists.
    const served = routed(db, publicBase, url.pathname);
    if (served) return sendServed(req, res, served, publicBase);
    // The shared link of an offer opens its public page.
    if (url.pathname === '/feed.html') {
      return sendPage(req, res, offerPage(db, publicBase, url.searchParams.get('o')), publicBase);
    }
    const page = fileUnder(PAGES_DIR, url.pathname);
    if (page) {
      return sendFile(req, res, page, {
        'Cache-Control': 'no-cache',
        ...pageHeaders(page, publicBase),
      });
    }
    const asset = fileUnder(settings.webDir, url.pathname);
    if (asset) {
      // HTML is checked again on each load so that a new build shows at once. Assets isHashed
      // accepts may be cached for a year, and others for an hour.
      const html = asset.endsWith('.html');
      return sendBuilt(req, res, asset, {
        'Cache-Control': html
          ? 'no-cache'
          : isHashed(asset)
            ? 'public, max-age=31536000, immutable'
            : 'public, max-age=3600',
        ...pageHeaders(asset, publicBase),
      });
    }
    // The web app lives at the root and at the web version's address; nothing else is a page.
    if (!APP_PATHS.has(url.pathname)) return sendPage(req, res, notFoundPage(), publicBase);
    // Reached only for the app's own addresses, all of which get the same index page.
    const index = fileUnder(settings.webDir, '/index.html');
    if (index) {
      return sendBuilt(req, res, index, {
        'Cache-Control': 'no-cache',
        ...pageHeaders(index, publicBase),
      });
    }
    sendText(res, 404, 'The web build is missing: run "npm run build:web".');
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The base only lets URL parse a bare path; its host is not used.
    const url = new URL(req.url ?? '/', 'http://local');
    if (url.pathname === '/api.php') return api(req, res, url);
    // Test routes need both test mode and a loopback caller. A path testRoute does not handle
    // falls through to the normal rules.
    if (settings.testMode && url.pathname.startsWith('/__test/') && isLoopback(req)) {
      if (await testRoute(db, req, res, url)) return;
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { Allow: 'GET, HEAD, POST, OPTIONS' }).end();
      return;
    }
    if (req.method === 'GET' || req.method === 'HEAD') return getFile(req, res, url);
    req.resume();
    sendJson(res, 404, { ok: false, message: 'Не найдено.' });
  }

  const server = createServer(serverTimeouts(settings), (req, res) => {
    // A reset connection errors the request; each reader of the body reports it its own way.
    req.on('error', () => {});
    // Set up before handle starts, so the time limit already covers the reading of the body.
    limitBodyTime(req, settings, aborts);
    // Catches what api did not, such as faults while serving a page. Without it a rejection would
    // reach the process-wide handler and the caller would get no answer.
    handle(req, res).catch((e: unknown) => {
      if (e instanceof Fail) {
        if (!res.headersSent) sendJson(res, e.status, { ok: false, message: e.message });
        return;
      }
      if (e instanceof Aborted) return;
      console.error('[error] request:', e);
      // Once headers are out the status cannot change, so the connection is cut and the client
      // does not take a partial body for a complete one.
      if (!res.headersSent) sendJson(res, 500, { ok: false, message: 'Ошибка сервера.' });
      else res.destroy();
    });
  });
  capConnections(server, settings, aborts);
  aborts.start();
  // A failure to listen, such as a port already in use, rejects startServer instead of surfacing
  // as an uncaught error.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => resolve());
  });
  // Read back from the server because port 0 asks the system to pick a free one.
  const { port } = server.address() as AddressInfo;
  // An IPv6 host needs brackets in a URL: ::1 becomes [::1], so that its colons are not read as
  // the port separator.
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const url = `http://${host}:${port}`;
  if (!publicBase) publicBase = url;
  return {
    url,
    settings: { ...settings, port, publicBase },
    db,
    demoSeeded: seededNow.includes(accountsModule),
    aborts,
    // Stops taking connections first and closes the database in the callback, once the connections
    // have ended.
    close: () =>
      new Promise<void>((resolve) => {
        aborts.stop();
        server.close(() => {
          db.close();
          resolve();
        });
        // Without this, an idle keep-alive or slow connection could hold back the callback above,
        // and the returned promise would keep waiting.
        server.closeAllConnections();
      }),
  };
}
