// Browsers split graphemes themselves; graphemer's tables stay out of the web bundle.
const segmenter =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

/** The first user-perceived character, so that flags and letters with marks stay whole. */
export function firstGrapheme(s: string): string {
  if (!s) return '';
  if (!segmenter) return Array.from(s)[0] ?? '';
  const first = segmenter.segment(s)[Symbol.iterator]().next();
  return first.done ? '' : first.value.segment;
}
