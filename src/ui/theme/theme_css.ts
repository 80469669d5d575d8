import type { TextRole, TextStyle, ThemeData } from '@utils/app_theme';

const kebab = (name: string): string => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** Points as rem of the browser's 16-pixel default, so text follows the user's font-size setting. */
export const rem = (points: number): string => `${points / 16}rem`;

function textVariables(prefix: string, style: TextStyle): Array<[string, string]> {
  return [
    [`${prefix}-size`, rem(style.fontSize)],
    [`${prefix}-weight`, String(style.fontWeight)],
    [`${prefix}-color`, style.color],
    [`${prefix}-spacing`, style.letterSpacing === null ? 'normal' : rem(style.letterSpacing)],
    [`${prefix}-line-height`, style.lineHeight === null ? 'normal' : String(style.lineHeight)],
  ];
}

/** The theme as CSS custom properties, so that style sheets and portalled layers share one source. */
export function themeVariables(theme: ThemeData): ReadonlyArray<readonly [string, string]> {
  const roles = Object.entries(theme.textTheme) as Array<[TextRole, TextStyle]>;
  return [
    ['--font-family', theme.fontFamily],
    ['--brand', theme.brandColor],
    ['--primary', theme.colorScheme.primary],
    ['--secondary', theme.colorScheme.secondary],
    ['--scaffold-background', theme.scaffoldBackground],
    ['--app-bar-background', theme.appBar.background],
    [
      '--app-bar-shadow',
      theme.appBar.elevation === 0 ? 'none' : `0 ${theme.appBar.elevation}px 4px rgb(0 0 0 / 0.2)`,
    ],
    ['--app-bar-icon', theme.appBar.iconColor],
    ['--app-bar-title-align', theme.appBar.centerTitle ? 'center' : 'start'],
    ['--sheet-background', theme.bottomSheetBackground],
    ['--tap-highlight', theme.highlightColor],
    ['--unselected', theme.unselectedColor],
    ['--checkbox-active', theme.checkbox.activeFill],
    ['--checkbox-idle', theme.checkbox.idleFill],
    ...textVariables('--app-bar-title', theme.appBar.titleStyle),
    ...textVariables('--picker-text', theme.pickerTextStyle),
    ...roles.flatMap(([role, style]) => textVariables(`--text-${kebab(role)}`, style)),
  ];
}

/** A `:root` rule that declares every theme variable. */
export function themeStyleSheet(theme: ThemeData): string {
  return `:root{${themeVariables(theme)
    .map(([name, value]) => `${name}:${value};`)
    .join('')}}`;
}
