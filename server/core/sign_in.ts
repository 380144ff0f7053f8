// Sign-in: e-mail codes (which also register and let a guest claim an e-mail),
// passwords, guest start and password reset. A wrong code or password is a 400, never
// a 401: a 401 would sign the app out.
import { syncAccount } from '../academy/course';
import { adoptGuestLearning } from '../academy/lesson_state';
import { issueCode, spendCode } from './codes';
import { Fail, type Ctx } from './context';
import { checkPlace, hashPasswordAsync, verifyPassword } from './passwords';
import { handler } from './params';
import { createSession, deleteSession, deleteUserSessions } from './sessions';
import {
  createUser,
  ensureCard,
  normEmail,
  referrerId,
  userByEmail,
  userById,
  userReply,
} from './users';

export const name = 'sign_in';

export const migrations: string[] = [
  `CREATE TABLE sign_codes (
    email TEXT NOT NULL,
    purpose TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    tries INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (email, purpose)
  );`,
];

function signedIn(ctx: Ctx, userId: number) {
  const row = userById(ctx.db, userId);
  if (row) ensureCard(ctx.db, ctx.publicBase, row);
  return { ok: true, token: createSession(ctx.db, userId), ...userReply(ctx.db, userId) };
}

// A guest who signs in to an account that exists brings the course along, whichever
// screen asked for the sign-in.
function bringGuestAlong(ctx: Ctx, userId: number): void {
  if (ctx.user?.guest !== 1 || ctx.user.id === userId) return;
  adoptGuestLearning(ctx.db, ctx.user.id, userId);
  syncAccount(ctx.db, userId, ctx.publicBase);
}

const codeSend = handler('code_send', (ctx, p) => {
  ctx.limits.take('code_address', ctx.ip);
  issueCode(ctx, p.email, 'login');
  return { ok: true };
});

const codeVerify = handler('code_verify', (ctx, { email: e, code: c, role: r, ref: refCode }) => {
  spendCode(ctx, e, 'login', c);
  const existing = userByEmail(ctx.db, e);
  if (existing) {
    bringGuestAlong(ctx, existing.id);
    return signedIn(ctx, existing.id);
  }
  const me = ctx.user;
  if (me && me.guest === 1) {
    // The claim: the guest's own account gets the e-mail and keeps all its data.
    ctx.db.prepare('UPDATE users SET email = ?, guest = 0 WHERE id = ?').run(e, me.id);
    // A fresh token for the account that now has an e-mail; the guest's one ends.
    if (ctx.sessionHash) deleteSession(ctx.db, ctx.sessionHash);
    return signedIn(ctx, me.id);
  }
  const id = createUser(ctx.db, {
    role: r,
    guest: false,
    email: e,
    referredBy: referrerId(ctx.db, refCode),
  });
  return signedIn(ctx, id);
});

// scrypt runs off the event loop, and wrong tries are limited per account and address,
// per address and (far higher) per account before it runs, so guessing neither goes on
// for long nor locks the owner out from elsewhere. Only so many checks run at a time:
// a flood is refused at once instead of making real sign-ins wait behind it.
const login = handler('login', async (ctx, p) => {
  const e = normEmail(p.email);
  if (!e || p.password === '') throw new Fail('Введите почту и пароль.', 400);
  const pair = `${e} ${ctx.ip}`;
  ctx.limits.check('login_pair', pair);
  ctx.limits.check('login_address', ctx.ip);
  ctx.limits.check('login_account', e);
  const leave = checkPlace();
  if (!leave) throw new Fail('Сервер занят — попробуйте войти через минуту.', 429);
  // Each check is counted as a wrong try before it runs, so tries that arrive together
  // meet the limit one by one; a right password takes its try back below.
  ctx.limits.count('login_pair', pair);
  const addressAt = ctx.limits.count('login_address', ctx.ip);
  const accountAt = ctx.limits.count('login_account', e);
  const user = userByEmail(ctx.db, e);
  let ok = false;
  try {
    ok = await verifyPassword(p.password, user?.password_hash ?? null);
  } finally {
    leave();
  }
  if (!ok || !user) throw new Fail('Неверная почта или пароль.', 400);
  ctx.limits.clear('login_pair', pair);
  ctx.limits.uncount('login_address', ctx.ip, addressAt);
  ctx.limits.uncount('login_account', e, accountAt);
  return ctx.tx(() => {
    bringGuestAlong(ctx, user.id);
    return signedIn(ctx, user.id);
  });
});

const guestStart = handler('guest_start', (ctx, p) => {
  ctx.limits.take('guest_address', ctx.ip);
  const id = createUser(ctx.db, {
    role: p.role,
    guest: true,
    name: 'Гость',
    referredBy: referrerId(ctx.db, p.ref),
  });
  return signedIn(ctx, id);
});

// The same answer whether or not the e-mail has an account.
const forgot = handler('forgot', (ctx, p) => {
  ctx.limits.take('code_address', ctx.ip);
  issueCode(ctx, p.email, 'reset', userByEmail(ctx.db, p.email) !== undefined);
  return { ok: true, message: 'Если эта почта зарегистрирована, мы отправили на неё код.' };
});

const reset = handler('reset', async (ctx, p) => {
  // Spent here, before the first await, so a wrong try is counted even as it fails.
  spendCode(ctx, p.email, 'reset', p.code);
  const hash = await hashPasswordAsync(p.password);
  return ctx.tx(() => {
    const user = userByEmail(ctx.db, p.email);
    if (!user) throw new Fail('Код устарел или не запрашивался — запросите новый.', 400);
    ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
    // A new password ends every other session of the account.
    deleteUserSessions(ctx.db, user.id);
    return signedIn(ctx, user.id);
  });
});

export const served = [codeSend, codeVerify, login, guestStart, forgot, reset];
