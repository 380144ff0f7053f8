// Keys of the stand-in's payment pages: random, kept only as a hash, compared in constant time.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import { code, id, text, z } from './schema';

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

/** What a payment page sends: the payment and its page's key. */
export const PageOpen = z.object({ id: id(), k: text(100, { trim: false }) });

/**
 * The page's «Оплатить» or «Отменить»; where a payment saves a card, "pay_slow" pays with
 * the pretend card whose bank takes a moment over every later charge.
 */
export const PageConfirm = PageOpen.extend({
  do: code(['pay', 'pay_slow', 'cancel'], 'Неизвестное действие с платежом.'),
});
