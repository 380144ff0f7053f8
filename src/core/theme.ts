import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import type { TextStyle, ViewStyle } from 'react-native';
import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** The app's palette; every screen quotes these by role. */
export const palette = {
  violet: '#5B3FD9',
  ink: '#16141F',
  grey: '#5E5A6E',
  faint: '#8C889A',
  line: '#E7E4EF',
  page: '#F7F6FB',
  paleNeutral: '#ECE9F6',
  paleViolet: '#EFEAFF',
  green: '#1F8A4C',
  paleGreen: '#E2F5E9',
  amber: '#B86E00',
  paleAmber: '#FFF1DC',
  red: '#B3261E',
  paleRed: '#FCE4E2',
  lime: '#DFF26B',
  white: '#FFFFFF',
  /** Surround of the app's column on wide windows. */
  surround: '#ECE9F6',
  columnShadow: 'rgba(29, 27, 38, 0.102)',
} as const;

export const SEED = 0xff5b3fd9;

function hex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

let cached: MD3Theme | undefined;

/** The Material 3 theme generated from the seed, with the app's fixed surfaces. */
export function appTheme(): MD3Theme {
  if (cached) return cached;
  const s = new SchemeTonalSpot(Hct.fromInt(SEED), false, 0);
  const fonts = configureFonts({
    config: {
      titleLarge: { ...MD3LightTheme.fonts.titleLarge, fontWeight: '900', letterSpacing: -0.4 },
      titleMedium: { ...MD3LightTheme.fonts.titleMedium, fontWeight: '800' },
    },
  });
  cached = {
    ...MD3LightTheme,
    fonts,
    colors: {
      ...MD3LightTheme.colors,
      primary: palette.violet,
      onPrimary: hex(s.onPrimary),
      primaryContainer: hex(s.primaryContainer),
      onPrimaryContainer: hex(s.onPrimaryContainer),
      secondary: hex(s.secondary),
      onSecondary: hex(s.onSecondary),
      secondaryContainer: hex(s.secondaryContainer),
      onSecondaryContainer: hex(s.onSecondaryContainer),
      tertiary: hex(s.tertiary),
      onTertiary: hex(s.onTertiary),
      tertiaryContainer: hex(s.tertiaryContainer),
      onTertiaryContainer: hex(s.onTertiaryContainer),
      error: hex(s.error),
      onError: hex(s.onError),
      errorContainer: hex(s.errorContainer),
      onErrorContainer: hex(s.onErrorContainer),
      background: palette.page,
      onBackground: palette.ink,
      surface: palette.page,
      onSurface: palette.ink,
      surfaceVariant: hex(s.surfaceVariant),
      onSurfaceVariant: hex(s.onSurfaceVariant),
      outline: hex(s.outline),
      outlineVariant: hex(s.outlineVariant),
      inverseSurface: hex(s.inverseSurface),
      inverseOnSurface: hex(s.inverseOnSurface),
      inversePrimary: hex(s.inversePrimary),
      shadow: hex(s.shadow),
      scrim: hex(s.scrim),
      elevation: {
        level0: 'transparent',
        level1: palette.white,
        level2: palette.white,
        level3: palette.white,
        level4: palette.white,
        level5: palette.white,
      },
    },
  };
  return cached;
}

/** The one card look of lists and panels. */
export function cardBox(radius = 20): ViewStyle {
  return {
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.line,
    borderRadius: radius,
  };
}

export function cardShape(): ViewStyle {
  return { borderRadius: 20, borderWidth: 1, borderColor: palette.line };
}

/** Component looks that our controls apply where the toolkit does not take them from the theme. */
export const components = {
  appBar: {
    style: { backgroundColor: palette.page, elevation: 0, height: 60 } as ViewStyle,
    title: {
      color: palette.ink,
      fontSize: 22,
      fontWeight: '900',
      letterSpacing: -0.5,
    } as TextStyle,
  },
  navBar: {
    height: 68,
    background: palette.white,
    indicator: palette.violet,
    iconSize: 24,
    iconSelected: palette.white,
    iconIdle: palette.grey,
    labelSelected: { fontSize: 12, fontWeight: '800', color: palette.ink } as TextStyle,
    labelIdle: { fontSize: 12, fontWeight: '600', color: palette.grey } as TextStyle,
  },
  filledButton: {
    style: { borderRadius: 16, minHeight: 48, justifyContent: 'center' } as ViewStyle,
    label: { fontSize: 15, fontWeight: '800' } as TextStyle,
  },
  outlinedButton: {
    style: {
      borderRadius: 16,
      minHeight: 48,
      borderWidth: 1.5,
      borderColor: palette.line,
      backgroundColor: palette.white,
      justifyContent: 'center',
    } as ViewStyle,
    label: { fontSize: 15, fontWeight: '800', color: palette.ink } as TextStyle,
  },
  textButton: { label: { fontWeight: '700', color: palette.violet } as TextStyle },
  fab: {
    style: { backgroundColor: palette.violet, borderRadius: 18 } as ViewStyle,
    label: { fontSize: 16, fontWeight: '800', color: palette.white } as TextStyle,
  },
  chipLabel: { fontWeight: '700', color: palette.ink } as TextStyle,
  sheet: {
    backgroundColor: palette.page,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
  } as ViewStyle,
  dialog: {
    style: { backgroundColor: palette.white, borderRadius: 24 } as ViewStyle,
    title: {
      color: palette.ink,
      fontSize: 20,
      fontWeight: '900',
      letterSpacing: -0.3,
    } as TextStyle,
  },
  menu: {
    backgroundColor: palette.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.line,
  } as ViewStyle,
  snack: { backgroundColor: palette.ink, borderRadius: 14 } as ViewStyle,
  textField: {
    style: { backgroundColor: palette.white } as TextStyle,
    outline: { borderRadius: 16, borderWidth: 1.5 } as ViewStyle,
    outlineColor: palette.line,
    activeOutlineColor: palette.violet,
    placeholderColor: palette.faint,
    contentPadding: { paddingHorizontal: 16, paddingVertical: 14 },
  },
  divider: { backgroundColor: palette.line, height: 1 } as ViewStyle,
} as const;
