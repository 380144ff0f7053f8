// Which content coding a reply goes in: the one the request's Accept-Encoding weighs highest
// of those we can give, ours in order of preference on a tie, or none.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type Coding = 'br' | 'gzip';

/** Our codings, the better one first. */
export const CODINGS: readonly Coding[] = ['br', 'gzip'];

const Q = /^q=(0(\.\d{0,3})?|1(\.0{0,3})?)$/i;

/** Each coding the header names with its weight; an entry with a broken weight is left out. */
function weights(accept: string): Map<string, number> {
  const out = new Map<string, number>();
  for (const part of accept.split(',')) {
    const [rawName, ...params] = part.split(';').map((p) => p.trim());
    const name = rawName.toLowerCase() === 'x-gzip' ? 'gzip' : rawName.toLowerCase();
    if (!name || out.has(name)) continue;
    let q = 1;
    let broken = false;
    for (const param of params) {
      if (!/^q=/i.test(param)) continue;
      const m = Q.exec(param.replace(/\s+/g, ''));
      if (m) q = Number(m[1]);
      else broken = true;
    }
    if (!broken) out.set(name, q);
  }
  return out;
}

/**
 * The coding of `offered` the client weighs highest (above zero and no lower than the plain
 * reply), or null for the plain reply. No header asks for nothing.
 */
export function pickCoding(
  accept: string | string[] | undefined,
  offered: readonly Coding[] = CODINGS,
): Coding | null {
  const header = Array.isArray(accept) ? accept.join(',') : accept;
  if (!header) return null;
  const w = weights(header);
  const star = w.get('*');
  // The plain reply is always acceptable, but weighs only what the header gives it.
  const q = (name: string) => w.get(name) ?? star ?? 0;
  let best: Coding | null = null;
  for (const coding of offered) {
    if (q(coding) > 0 && (best === null || q(coding) > q(best))) best = coding;
  }
  return best !== null && q(best) >= q('identity') ? best : null;
}

/** Replies smaller than this go plain: the coding would save next to nothing. */
export const COMPRESS_MIN_BYTES = 1024;

// Brotli's own default (11) is meant for files made once; a reply is made per request.
const BROTLI_QUALITY = 4;

/** The bytes in the coding, made on the spot. */
export function encode(data: Buffer, coding: Coding): Buffer {
  if (coding === 'gzip') return gzipSync(data);
  return brotliCompressSync(data, {
    params: {
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
}
