// Sign-in: e-mail codes (which also register and let a guest claim an e-mail),
// passwords, guest start and password reset. A wrong code or password is a 400, never
// a 401: a 401 would sign the app out.
import { issueCode, spendCode } from '../codes';
import { Fail, type Ctx, type Handler } from '../context';
import { hashPassword, verifyPassword } from '../passwords';
import { createSession, deleteSession, deleteUserSessions } from '../sessions';
import {
  createUser,
  normEmail,
  referrerId,
  ROLES,
  userByEmail,
  userReply,
  type UserRole,
} from '../users';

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

const MIN_PASSWORD = 6;

function email(ctx: Ctx): string {
  const e = normEmail(ctx.str('email', { max: 320 }));
  if (!e) throw new Fail('Проверьте адрес почты.', 400);
  return e;
}

function code(ctx: Ctx): string {
  const c = ctx.str('code', { max: 64 }).trim();
  if (!/^\d{6}$/.test(c)) throw new Fail('Введите 6 цифр кода из письма.', 400);
  return c;
}

function role(ctx: Ctx, fallback: UserRole): UserRole {
  const r = ctx.str('role', { max: 32 }).trim();
  if (r === '') return fallback;
  if (!(ROLES as readonly string[]).includes(r)) {
    throw new Fail('Выберите роль: блогер или продавец.', 400);
  }
  return r as UserRole;
}

function signedIn(ctx: Ctx, userId: number) {
  return { ok: true, token: createSession(ctx.db, userId), ...userReply(ctx.db, userId) };
}

const codeSend: Handler = (ctx) => {
  const e = email(ctx);
  role(ctx, 'blogger');
  ctx.str('ref', { max: 64 });
  issueCode(ctx, e, 'login');
  return { ok: true };
};

const codeVerify: Handler = (ctx) => {
  const e = email(ctx);
  const c = code(ctx);
  const r = role(ctx, 'blogger');
  const ref = ctx.str('ref', { max: 64 });
  spendCode(ctx, e, 'login', c);
  const existing = userByEmail(ctx.db, e);
  if (existing) return signedIn(ctx, existing.id);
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
    referredBy: referrerId(ctx.db, ref),
  });
  return signedIn(ctx, id);
};

const login: Handler = (ctx) => {
  const e = normEmail(ctx.str('email', { max: 320 }));
  const password = ctx.str('password', { max: 256 });
  if (!e || password === '') throw new Fail('Введите почту и пароль.', 400);
  const user = userByEmail(ctx.db, e);
  if (!verifyPassword(password, user?.password_hash ?? null) || !user) {
    throw new Fail('Неверная почта или пароль.', 400);
  }
  return signedIn(ctx, user.id);
};

const guestStart: Handler = (ctx) => {
  const r = role(ctx, 'seller');
  const ref = ctx.str('ref', { max: 64 });
  const id = createUser(ctx.db, {
    role: r,
    guest: true,
    name: 'Гость',
    referredBy: referrerId(ctx.db, ref),
  });
  return signedIn(ctx, id);
};

// The same answer whether or not the e-mail has an account.
const forgot: Handler = (ctx) => {
  const e = email(ctx);
  issueCode(ctx, e, 'reset', userByEmail(ctx.db, e) !== undefined);
  return { ok: true, message: 'Если эта почта зарегистрирована, мы отправили на неё код.' };
};

const reset: Handler = (ctx) => {
  const e = email(ctx);
  const c = code(ctx);
  const password = ctx.str('password', { max: 256 });
  if (password.length < MIN_PASSWORD) {
    throw new Fail(`Пароль должен быть не короче ${MIN_PASSWORD} символов.`, 400);
  }
  spendCode(ctx, e, 'reset', c);
  const user = userByEmail(ctx.db, e);
  if (!user) throw new Fail('Код устарел или не запрашивался — запросите новый.', 400);
  ctx.db
    .prepare('UPDATE users SET password_hash = ? WHERE id = ?')
    .run(hashPassword(password), user.id);
  // A new password ends every other session of the account.
  deleteUserSessions(ctx.db, user.id);
  return signedIn(ctx, user.id);
};

export const actions: Record<string, Handler> = {
  code_send: codeSend,
  code_verify: codeVerify,
  login,
  guest_start: guestStart,
  forgot,
  reset,
};
