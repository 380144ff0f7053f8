// Routes for tests, present only with TEST_MODE=1 and answered only to loopback callers.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { lastCode } from './core/codes';
import type { Db } from './core/context';
import { JSON_LIMIT, parseJsonObject, readBody, sendJson } from './core/http_util';
import { demoUserId } from './core/accounts';
import { createSession, deleteUserSessions } from './core/sessions';
import { normEmail, userByEmail } from './core/users';

export function isLoopback(req: IncomingMessage): boolean {
  const a = req.socket.remoteAddress ?? '';
  return a === '::1' || a.startsWith('127.') || a.startsWith('::ffff:127.');
}

/** Answers a /__test route; false when the path is no test route. */
export async function testRoute(
  db: Db,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<boolean> {
  const route = `${req.method} ${url.pathname}`;
  if (route === 'GET /__test/last_code') {
    const code = lastCode(normEmail(url.searchParams.get('email') ?? ''));
    if (code) sendJson(res, 200, { ok: true, code });
    else sendJson(res, 404, { ok: false, message: 'Кода для этой почты нет.' });
    return true;
  }
  if (route !== 'POST /__test/login' && route !== 'POST /__test/revoke') return false;
  const body = parseJsonObject(await readBody(req, JSON_LIMIT));
  // {"guest": true} names the seeded guest seller, who has no e-mail.
  const id =
    body.guest === true
      ? demoUserId(db, 'guest_seller')
      : (userByEmail(db, typeof body.email === 'string' ? body.email : '')?.id ?? null);
  if (id === null) {
    sendJson(res, 404, { ok: false, message: 'Пользователь не найден.' });
  } else if (route === 'POST /__test/login') {
    sendJson(res, 200, { ok: true, token: createSession(db, id) });
  } else {
    deleteUserSessions(db, id);
    sendJson(res, 200, { ok: true });
  }
  return true;
}
