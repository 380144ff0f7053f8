// The codes of the vocabularies the service keeps (sent in "meta"): each module names its
// own as it loads, and the parameter checks ask for them through the request's judge.
import type { Vocab } from '../../src/core/protocol_kit';

const vocabs = new Map<Vocab, ReadonlySet<string>>();

/** Names the codes of one vocabulary; before the service reads any request. */
export function vocabCodes(name: Vocab, codes: Iterable<string>): void {
  vocabs.set(name, new Set(codes));
}

/** The codes of `name`; a vocabulary nobody named is a fault of the service. */
export function codesOf(name: Vocab): ReadonlySet<string> {
  const codes = vocabs.get(name);
  if (!codes) throw new Error(`vocabulary "${name}" has no codes`);
  return codes;
}
