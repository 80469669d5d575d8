/**
 * The one theme of the app: brand colour, font, text styles by role and the top bar. Plain values; the
 * UI turns them into CSS custom properties (src/ui/theme), so every screen and sheet refers to roles.
 * Sizes are CSS pixels; a line height is a multiple of the font size.
 */

/** The bundled open font of a similar geometric shape stands in where ProximaNova is not installed. */
export const FONT_FAMILY =
  '"ProximaNova", "Montserrat Variable", Montserrat, system-ui, -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif';

export type TextRole =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

export interface TextStyle {
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly color: string;
  /** In CSS pixels; null keeps the font's own spacing. */
  readonly letterSpacing: number | null;
  /** A multiple of the font size; null keeps the normal line height. */
  readonly lineHeight: number | null;
}

export interface ThemeData {
  readonly fontFamily: string;
  readonly brandColor: string;
  readonly colorScheme: { readonly primary: string; readonly secondary: string };
  readonly scaffoldBackground: string;
  readonly appBar: {
    readonly background: string;
    readonly elevation: number;
    readonly iconColor: string;
    readonly centerTitle: boolean;
    readonly titleStyle: TextStyle;
    /** Colour of the status-bar icons over the bar. */
    readonly statusBarIcons: 'dark' | 'light';
  };
  readonly bottomSheetBackground: string;
  /** Taps show no ripple and no highlight. */
  readonly splashColor: string;
  readonly highlightColor: string;
  readonly unselectedColor: string;
  readonly checkbox: { readonly activeFill: string; readonly idleFill: string };
  readonly pickerTextStyle: TextStyle;
  readonly textTheme: Readonly<Record<TextRole, TextStyle>>;
}

const INK = '#011627';
const MUTED = '#535267';
const FAINT = '#9393A0';

function style(
  fontSize: number,
  fontWeight: number,
  color: string,
  letterSpacing: number | null = null,
  lineHeight: number | null = null,
): TextStyle {
  return Object.freeze({ fontSize, fontWeight, color, letterSpacing, lineHeight });
}

function buildTheme(): ThemeData {
  const brand = '#1515B0';
  return Object.freeze({
    fontFamily: FONT_FAMILY,
    brandColor: brand,
    colorScheme: Object.freeze({ primary: brand, secondary: brand }),
    scaffoldBackground: '#FFFFFF',
    appBar: Object.freeze({
      background: '#FFFFFF',
      elevation: 0,
      iconColor: INK,
      centerTitle: true,
      titleStyle: style(18, 700, INK),
      statusBarIcons: 'dark',
    }),
    bottomSheetBackground: 'transparent',
    splashColor: 'transparent',
    highlightColor: 'transparent',
    unselectedColor: '#BDBDBD',
    checkbox: Object.freeze({ activeFill: '#79C68B', idleFill: '#9D9D9D' }),
    pickerTextStyle: style(16, 400, INK),
    textTheme: Object.freeze({
      displayLarge: style(48, 700, INK, 0.01, 1.33),
      displayMedium: style(42, 700, INK, 0.01, 1.14),
      displaySmall: style(32, 700, INK, 0.01, 1.22),
      // Roles the app does not restyle keep the Material 3 type scale.
      headlineLarge: style(32, 400, INK, 0, 1.25),
      headlineMedium: style(24, 700, INK, 0.01, 1.25),
      headlineSmall: style(20, 700, INK),
      titleLarge: style(18, 700, INK),
      titleMedium: style(14, 400, MUTED),
      titleSmall: style(16, 400, MUTED),
      bodyLarge: style(16, 400, INK),
      bodyMedium: style(15, 400, MUTED),
      bodySmall: style(13, 100, FAINT),
      labelLarge: style(16, 700, '#FFFFFF'),
      labelMedium: style(12, 500, INK, 0.5, 1.33),
      labelSmall: style(13, 700, INK),
    }),
  });
}

let built: ThemeData | null = null;

export const AppTheme = {
  /** Built once, on first use; never changes (the app has no dark theme). */
  get theme(): ThemeData {
    built ??= buildTheme();
    return built;
  },
};
