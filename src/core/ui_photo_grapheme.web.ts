// Browsers split graphemes themselves; graphemer's tables stay out of the web bundle.
// The segmenter is made on first use: making one loads the browser's break tables, which
// costs a slow phone about a tenth of a second that the sign-in screen should not wait for.
let segmenter: Intl.Segmenter | null | undefined;

/** The first user-perceived character, so that flags and letters with marks stay whole. */
export function firstGrapheme(s: string): string {
  if (!s) return '';
  segmenter ??=
    typeof Intl !== 'undefined' && 'Segmenter' in Intl
      ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
      : null;
  if (!segmenter) return Array.from(s)[0] ?? '';
  const first = segmenter.segment(s)[Symbol.iterator]().next();
  return first.done ? '' : first.value.segment;
}
