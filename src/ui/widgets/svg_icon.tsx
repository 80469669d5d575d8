import type { CSSProperties } from 'react';

import css from './svg_icon.module.css';

export interface SvgIconProps {
  /** The imported address of an icon from assets/icons. */
  readonly src: string;
  /** In points. */
  readonly size?: number;
  /** The icon's shape is painted in this colour (the text colour unless given). */
  readonly color?: string;
}

/** One of the app's SVG icons, painted in any colour through a mask; decoration only, never announced. */
export function SvgIcon({ src, size = 24, color }: SvgIconProps) {
  const style = { '--icon': `url("${src}")`, width: size, height: size, color } as CSSProperties;
  return <span className={css.icon} style={style} aria-hidden="true" />;
}
