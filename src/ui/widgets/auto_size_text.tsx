import { type CSSProperties, useRef } from 'react';

import { rem } from '../theme/theme_css';
import { useShrinkToFit } from './shrink_to_fit';

export interface AutoSizeTextProps {
  readonly text: string;
  readonly maxLines: number;
  /** In points; the text shrinks one point at a time down to the smallest before it is cut. */
  readonly largest: number;
  readonly smallest: number;
  readonly className?: string;
}

const fitsItsLines = (element: HTMLElement) => element.scrollHeight <= element.clientHeight + 1;

/**
 * Text that shrinks until it fits its lines and is then cut with an ellipsis. Users write it, so it takes
 * the direction of its own first strong letter (Arabic or Hebrew reads right to left).
 */
export function AutoSizeText({ text, maxLines, largest, smallest, className }: AutoSizeTextProps) {
  const ref = useRef<HTMLParagraphElement>(null);
  useShrinkToFit(ref, largest, smallest, fitsItsLines, `${className ?? ''} ${maxLines} ${text}`);

  const style = {
    fontSize: rem(largest),
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: maxLines,
    overflow: 'hidden',
    overflowWrap: 'anywhere',
  } as CSSProperties;
  return (
    <p ref={ref} className={className} style={style} dir="auto">
      {text}
    </p>
  );
}
