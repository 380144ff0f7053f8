import { Platform, type TextStyle, type ViewStyle } from 'react-native';
import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import './a11y';
import { SCHEME } from './theme_scheme';

/** The app's palette; every screen quotes these by role. */
export const palette = {
  violet: '#5B3FD9',
  ink: '#16141F',
  grey: '#5E5A6E',
  faint: '#6E6A7A',
  line: '#E7E4EF',
  page: '#F7F6FB',
  paleNeutral: '#ECE9F6',
  paleViolet: '#EFEAFF',
  green: '#1C7B44',
  paleGreen: '#E2F5E9',
  amber: '#9E5F00',
  paleAmber: '#FFF1DC',
  red: '#B3261E',
  paleRed: '#FCE4E2',
  lime: '#DFF26B',
  white: '#FFFFFF',
  /** The free-Pro box. */
  paleGreyViolet: '#EEECF5',
  /** Stops of the dark and violet gradients. */
  deepViolet: '#2B1F6B',
  indigo: '#2A1A8C',
  royalViolet: '#3B22B8',
  lightViolet: '#7C5CF0',
  /** Surround of the app's column on wide windows. */
  surround: '#ECE9F6',
  columnShadow: 'rgba(29, 27, 38, 0.102)',
} as const;

// The scheme is computed from the seed at build time (scripts/make_theme_scheme.ts).
export { SEED } from './theme_scheme';

/**
 * The app's text styles by role, each with its size. A style spreads one and adds its
 * colour, and its weight or line height where the role leaves them open:
 * `name: { ...font.lead, color: palette.ink, fontWeight: '800' }`.
 */
export const font = {
  /** 28: the sign-in heading. */
  hero: { fontSize: 28, fontWeight: '900', letterSpacing: -0.6 },
  /** 22: the app bar and a page's own title. */
  pageTitle: { fontSize: 22, fontWeight: '900', letterSpacing: -0.4 },
  /** 21: sheet titles (`SheetTitle`) and the heads of violet banners. */
  headline: { fontSize: 21, fontWeight: '900', letterSpacing: -0.3 },
  /** 20: dialog titles. */
  dialogTitle: { fontSize: 20, fontWeight: '900', letterSpacing: -0.3 },
  /** 19: empty states, a person's name atop a sheet. */
  title: { fontSize: 19 },
  /** 18: a chat's name, large figures. */
  titleMedium: { fontSize: 18 },
  /** 17: box heads, the figures of a grid. */
  titleSmall: { fontSize: 17 },
  /** 16: card titles, sheet rows, typed text. */
  subtitle: { fontSize: 16 },
  /** 15.5: main buttons, names in lists, contacts. */
  lead: { fontSize: 15.5 },
  /** 15: descriptions, messages, button labels. */
  bodyLarge: { fontSize: 15 },
  /** 14.5: running text of sheets and pages, snack bars. */
  body: { fontSize: 14.5 },
  /** 14: lines of panels and boxes. */
  bodyMedium: { fontSize: 14 },
  /** 13.5: chips, errors, grey notes. */
  note: { fontSize: 13.5 },
  /** 13: field captions, small grey lines. */
  caption: { fontSize: 13 },
  /** 12.5: tags, subtitles, captions of list rows. */
  small: { fontSize: 12.5 },
  /** 12: field labels, badges, fine print. */
  label: { fontSize: 12 },
  /** 11.5: small upper-case heads. */
  eyebrow: { fontSize: 11.5 },
  /** 11: status pills, the time of a message. */
  tiny: { fontSize: 11 },
  /** 10.5: captions of a figure grid. */
  micro: { fontSize: 10.5 },
  /** 10: the fine print of a sample picture. */
  mini: { fontSize: 10 },
} as const satisfies Record<string, TextStyle>;

/** The gradient fills of the dark and violet cards. */
export const gradients = {
  /** The verified-statistics card. */
  stats: `linear-gradient(to bottom right, ${palette.ink}, ${palette.deepViolet}, ${palette.violet})`,
  /** The head of the auto-renewal screen. */
  renewal: `linear-gradient(135deg, ${palette.violet} 0%, ${palette.indigo} 100%)`,
  /** The guest's gate in the feed. */
  gate: `linear-gradient(135deg, ${palette.royalViolet}, ${palette.violet}, ${palette.lightViolet})`,
} as const;

/** A view style that fills the box with a CSS gradient (the web and the native renderer name it apart). */
export function gradientFill(css: string): ViewStyle {
  return Platform.OS === 'web'
    ? ({ backgroundImage: css } as ViewStyle)
    : { experimental_backgroundImage: css };
}

let cached: MD3Theme | undefined;

/** The Material 3 theme generated from the seed, with the app's fixed surfaces. */
export function appTheme(): MD3Theme {
  if (cached) return cached;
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
      onPrimary: SCHEME.onPrimary,
      primaryContainer: SCHEME.primaryContainer,
      onPrimaryContainer: SCHEME.onPrimaryContainer,
      secondary: SCHEME.secondary,
      onSecondary: SCHEME.onSecondary,
      secondaryContainer: SCHEME.secondaryContainer,
      onSecondaryContainer: SCHEME.onSecondaryContainer,
      tertiary: SCHEME.tertiary,
      onTertiary: SCHEME.onTertiary,
      tertiaryContainer: SCHEME.tertiaryContainer,
      onTertiaryContainer: SCHEME.onTertiaryContainer,
      error: SCHEME.error,
      onError: SCHEME.onError,
      errorContainer: SCHEME.errorContainer,
      onErrorContainer: SCHEME.onErrorContainer,
      background: palette.page,
      onBackground: palette.ink,
      surface: palette.page,
      onSurface: palette.ink,
      surfaceVariant: SCHEME.surfaceVariant,
      onSurfaceVariant: SCHEME.onSurfaceVariant,
      outline: SCHEME.outline,
      outlineVariant: SCHEME.outlineVariant,
      inverseSurface: SCHEME.inverseSurface,
      inverseOnSurface: SCHEME.inverseOnSurface,
      inversePrimary: SCHEME.inversePrimary,
      shadow: SCHEME.shadow,
      scrim: SCHEME.scrim,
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
    title: { ...font.pageTitle, color: palette.ink, letterSpacing: -0.5 } as TextStyle,
  },
  navBar: {
    height: 68,
    background: palette.white,
    indicator: palette.violet,
    iconSize: 24,
    iconSelected: palette.white,
    iconIdle: palette.grey,
    labelSelected: { ...font.label, fontWeight: '800', color: palette.ink } as TextStyle,
    labelIdle: { ...font.label, fontWeight: '600', color: palette.grey } as TextStyle,
  },
  filledButton: {
    style: { borderRadius: 16, minHeight: 48, justifyContent: 'center' } as ViewStyle,
    label: { ...font.bodyLarge, fontWeight: '800' } as TextStyle,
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
    label: { ...font.bodyLarge, fontWeight: '800', color: palette.ink } as TextStyle,
  },
  textButton: { label: { fontWeight: '700', color: palette.violet } as TextStyle },
  fab: {
    style: { backgroundColor: palette.violet, borderRadius: 18 } as ViewStyle,
    label: { ...font.subtitle, fontWeight: '800', color: palette.white } as TextStyle,
  },
  chipLabel: { fontWeight: '700', color: palette.ink } as TextStyle,
  sheet: {
    backgroundColor: palette.page,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
  } as ViewStyle,
  dialog: {
    style: { backgroundColor: palette.white, borderRadius: 24 } as ViewStyle,
    title: { ...font.dialogTitle, color: palette.ink } as TextStyle,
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
