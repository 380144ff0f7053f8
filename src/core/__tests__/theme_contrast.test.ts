/*
 * Measures the theme's text colours against their backgrounds and fails when a pair is too close
 * to read. The two helpers turn hex strings into a contrast ratio, known ratios check the helpers
 * first, and the table of palette pairs then runs through the same function.
 */
import { components, palette } from '../theme';

// WCAG's relative luminance and contrast ratio of two #RRGGBB colours.
function luminance(hex: string): number {
  // Offsets 1, 3 and 5 skip the '#' and pick the red, green and blue byte pairs, so a short form
  // such as #FFF would not parse.
  const [r, g, b] = [1, 3, 5].map((i) => {
    const v = parseInt(hex.slice(i, i + 2), 16) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorting the lighter one first keeps the ratio at 1 or more whichever way round the colours
  // come; white and black give 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

test.each([
  ['#FFFFFF', '#000000', 21],
  ['#8C889A', '#FFFFFF', 3.44],
  ['#1F8A4C', '#E2F5E9', 3.84],
])('contrast(%s, %s) is %d', (a, b, want) => {
  expect(contrast(a, b)).toBeCloseTo(want, 1);
});

// Every text colour on every background the screens draw it on; small text needs 4.5:1.
const p = palette;
/**
 * Each row is a name, the text colour, then the background.
 */
const pairs: [string, string, string][] = [
  ['ink on page', p.ink, p.page],
  ['ink on white', p.ink, p.white],
  ['grey on white', p.grey, p.white],
  ['grey on page', p.grey, p.page],
  ['grey on a disabled field', p.grey, p.paleNeutral],
  ['faint on white', p.faint, p.white],
  ['faint on page', p.faint, p.page],
  ['placeholder in a field', components.textField.placeholderColor, p.white],
  ['violet on white', p.violet, p.white],
  ['violet on page', p.violet, p.page],
  ['violet on pale violet', p.violet, p.paleViolet],
  ['green on white', p.green, p.white],
  ['green on page', p.green, p.page],
  ['green on pale green', p.green, p.paleGreen],
  ['amber on white', p.amber, p.white],
  ['amber on pale amber', p.amber, p.paleAmber],
  ['red on white', p.red, p.white],
  ['red on pale red', p.red, p.paleRed],
  ['white on violet', p.white, p.violet],
  ['white on ink', p.white, p.ink],
  ['white on green', p.white, p.green],
  ['ink on lime', p.ink, p.lime],
  ['line on ink (notes of the dark boxes)', p.line, p.ink],
  ['navigation label idle', components.navBar.labelIdle.color as string, p.white],
];

test.each(pairs)('%s reaches 4.5:1', (_name, fg, bg) => {
  expect(contrast(fg, bg)).toBeGreaterThanOrEqual(4.5);
});
