/*
 * Recomputes the colour scheme from its seed with the Material library and compares it with the
 * stored constants, then checks which of them reach the theme and which colours the theme fixes
 * itself.
 */
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';

import { appTheme } from '../theme';
import { SCHEME, SEED } from '../theme_scheme';

/**
 * The mask drops the alpha byte, and the padding keeps leading zeros: 0xFF00210B gives #00210B.
 */
const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;

describe('the generated colour scheme', () => {
  it('equals what the colour library computes from the seed', () => {
    // The arguments after the seed mean light mode and standard contrast.
    const scheme = new SchemeTonalSpot(Hct.fromInt(SEED), false, 0);
    const computed = Object.fromEntries(
      Object.keys(SCHEME).map((role) => [role, hex(scheme[role as keyof typeof SCHEME])]),
    );
    expect(SCHEME).toEqual(computed);
    // A role dropped from the file would pass the check above unseen.
    expect(Object.keys(SCHEME)).toHaveLength(24);
  });

  it('feeds the theme, with the violet primary and the fixed surfaces kept', () => {
    const { colors } = appTheme();
    expect(colors.primary).toBe('#5B3FD9');
    expect(colors.secondaryContainer).toBe(SCHEME.secondaryContainer);
    expect(colors.outline).toBe(SCHEME.outline);
    expect(colors.surface).toBe('#F7F6FB');
  });
});
