import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// scrypt with a random salt per password; the stored text names its parameters so
// they can change later without breaking old hashes.
const N = 16384;
const R = 8;
const P = 1;
const KEYLEN = 32;

function scryptAsync(password: string, salt: Buffer | string, len: number, o: ScryptOptions) {
  return new Promise<Buffer>((resolve, reject) =>
    scrypt(password, salt, len, o, (e, key) => (e ? reject(e) : resolve(key))),
  );
}

function encode(salt: Buffer, key: Buffer): string {
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;
}

/** For seeding only; requests use `hashPasswordAsync`, which keeps the event loop free. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(password, salt, KEYLEN, { N, r: R, p: P }));
}

export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await scryptAsync(password, salt, KEYLEN, { N, r: R, p: P }));
}

/** Password checks under way at most: past it a flood is refused, never queued. */
export const CHECKS_MAX = 8;
let checking = 0;

/** Takes one place among the password checks; null when all are taken. */
export function checkPlace(): (() => void) | null {
  if (checking >= CHECKS_MAX) return null;
  checking += 1;
  let left = false;
  return () => {
    if (left) return;
    left = true;
    checking -= 1;
  };
}

/** Password checks under way now. */
export function checksUnderWay(): number {
  return checking;
}

let held: Promise<void> | null = null;

/**
 * For tests: every password check waits until the returned function is called, so checks
 * that arrive together are surely under way at once.
 */
export function holdChecks(): () => void {
  let release = () => {};
  held = new Promise((resolve) => {
    release = () => {
      held = null;
      resolve();
    };
  });
  return release;
}

/** Checks a password off the event loop (scrypt runs in the thread pool). */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (held) await held;
  const parts = (stored ?? '').split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') {
    // Same work as a real check, so a missing account or password takes as long.
    await scryptAsync(password, 'no-account', KEYLEN, { N, r: R, p: P });
    return false;
  }
  const [, n, r, p, salt, hash] = parts;
  const want = Buffer.from(hash, 'base64');
  const got = await scryptAsync(password, Buffer.from(salt, 'base64'), want.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return got.length === want.length && timingSafeEqual(got, want);
}
