// Keys of the stand-in's payment pages: random, kept only as a hash, compared in constant time.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

function keyHash(key: string): string {
  return createHash('sha256').update(key, 'utf8').digest('hex');
}

export function newPageKey(): { key: string; hash: string } {
  const key = randomBytes(24).toString('base64url');
  return { key, hash: keyHash(key) };
}

/** Both sides are hashes of the same length, so the compare never throws. */
export function pageKeyMatches(key: string, storedHash: string): boolean {
  if (key === '' || !/^[0-9a-f]{64}$/.test(storedHash)) return false;
  return timingSafeEqual(Buffer.from(keyHash(key), 'hex'), Buffer.from(storedHash, 'hex'));
}
