import Graphemer from 'graphemer';

// Hermes has no Intl.Segmenter, so Android splits with graphemer; the web file uses the browser's.
const splitter = new Graphemer();

/** The first user-perceived character, so that flags and letters with marks stay whole. */
export function firstGrapheme(s: string): string {
  const next = splitter.iterateGraphemes(s).next();
  return next.done ? '' : next.value;
}
