// The page's inline start (index.html) asks for the first screen's reads with a kept token
// before the entry scripts have run; the gateway takes each reply once, for the same read
// with the same token, while it is fresh.
import type { Json } from './json';

export type EarlyReply = { status: number; body: string };

type Early = {
  token: string;
  at: number;
  reads: Record<string, { params: Json; reply: Promise<EarlyReply> } | undefined>;
};

/** A reply older than this is asked for again: the app came much later than planned. */
const EARLY_MS = 20_000;

function sameParams(a: Json, b: Json): boolean {
  const ka = Object.keys(a).sort();
  const kb = Object.keys(b).sort();
  return ka.length === kb.length && ka.every((k, i) => k === kb[i] && a[k] === b[k]);
}

export function takeEarlyRead(
  action: string,
  params: Json,
  token: string,
): Promise<EarlyReply> | null {
  const w = globalThis as { __vilonaEarly?: Early };
  const early = w.__vilonaEarly;
  const read = early?.reads[action];
  if (!early || !read) return null;
  // Once: a later read of the same asks the service.
  delete early.reads[action];
  if (early.token !== token || Date.now() - early.at > EARLY_MS) return null;
  return sameParams(read.params, params) ? read.reply : null;
}
