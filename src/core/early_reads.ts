import type { Json } from './json';

/** A reply the page asked for before the app ran; only the web page does that. */
export type EarlyReply = { status: number; body: string };

/** Phones start the app itself first: nothing was asked for ahead. */
export function takeEarlyRead(_action: string, _params: Json, _token: string): null {
  return null;
}
