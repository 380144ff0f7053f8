// Six-digit e-mail codes for sign-in and password reset. Only a hash is stored; the
// code itself goes to the console (the stand-in sends no mail).
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';

import { now } from './clock';
import { Fail, type Ctx } from './context';

export type CodePurpose = 'login' | 'reset';

export const CODE_TTL_MS = 15 * 60 * 1000;
export const CODE_RESEND_MS = 30 * 1000;
export const CODE_MAX_TRIES = 5;

type CodeRow = { code_hash: string; sent_at: number; expires_at: number; tries: number };

// The last code per e-mail, kept only in test mode for the /__test/last_code hook.
const lastCodes = new Map<string, string>();

export function lastCode(email: string): string | undefined {
  return lastCodes.get(email);
}

function hashCode(purpose: CodePurpose, email: string, code: string): Buffer {
  return createHash('sha256').update(`${purpose}:${email}:${code}`, 'utf8').digest();
}

/**
 * Issues a new code for `email` (already normalised); at most one per 30 seconds per
 * e-mail and purpose. `deliver` false records the code without showing it anywhere,
 * so that a reset request for an unknown e-mail looks the same from outside.
 */
export function issueCode(ctx: Ctx, email: string, purpose: CodePurpose, deliver = true): void {
  const t = now();
  const row = ctx.db
    .prepare('SELECT sent_at FROM sign_codes WHERE email = ? AND purpose = ?')
    .get(email, purpose) as { sent_at: number } | undefined;
  if (row && t - row.sent_at < CODE_RESEND_MS) {
    const wait = Math.ceil((CODE_RESEND_MS - (t - row.sent_at)) / 1000);
    throw new Fail(`Код уже отправлен. Новый можно запросить через ${wait} с.`, 429);
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  ctx.db
    .prepare(
      `INSERT INTO sign_codes (email, purpose, code_hash, sent_at, expires_at, tries)
       VALUES (?, ?, ?, ?, ?, 0)
       ON CONFLICT (email, purpose) DO UPDATE SET
         code_hash = excluded.code_hash, sent_at = excluded.sent_at,
         expires_at = excluded.expires_at, tries = 0`,
    )
    .run(email, purpose, hashCode(purpose, email, code).toString('hex'), t, t + CODE_TTL_MS);
  if (!deliver) return;
  const what = purpose === 'login' ? 'sign-in' : 'password reset';
  console.log(`[mail] ${what} code for ${email}: ${code}`);
  if (ctx.settings.testMode) lastCodes.set(email, code);
}

/**
 * Checks a code and uses it up on success. A wrong code counts as a try (kept even
 * though the action fails); after five wrong tries the code is dead.
 */
export function spendCode(ctx: Ctx, email: string, purpose: CodePurpose, code: string): void {
  const row = ctx.db
    .prepare(
      'SELECT code_hash, sent_at, expires_at, tries FROM sign_codes WHERE email = ? AND purpose = ?',
    )
    .get(email, purpose) as CodeRow | undefined;
  if (!row || row.expires_at <= now()) {
    throw new Fail('Код устарел или не запрашивался — запросите новый.', 400);
  }
  if (row.tries >= CODE_MAX_TRIES) {
    throw new Fail('Слишком много неверных попыток — запросите новый код.', 400);
  }
  const want = Buffer.from(row.code_hash, 'hex');
  const got = hashCode(purpose, email, code);
  if (want.length !== got.length || !timingSafeEqual(want, got)) {
    const tries = row.tries + 1;
    ctx.db
      .prepare('UPDATE sign_codes SET tries = ? WHERE email = ? AND purpose = ?')
      .run(tries, email, purpose);
    const left = CODE_MAX_TRIES - tries;
    throw Fail.keeping(
      left > 0
        ? `Неверный код. Осталось попыток: ${left}.`
        : 'Слишком много неверных попыток — запросите новый код.',
      400,
    );
  }
  ctx.db.prepare('DELETE FROM sign_codes WHERE email = ? AND purpose = ?').run(email, purpose);
}
