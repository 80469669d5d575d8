import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { rem } from '../theme/theme_css';

export interface AutoSizeTextProps {
  readonly text: string;
  readonly maxLines: number;
  /** In points; the text shrinks one point at a time down to the smallest before it is cut. */
  readonly largest: number;
  readonly smallest: number;
  readonly className?: string;
}

/**
 * Text that shrinks until it fits its lines and is then cut with an ellipsis. Sizes are in rem so the
 * user's font-size setting scales them; the fit is measured again when the width changes.
 */
export function AutoSizeText({ text, maxLines, largest, smallest, className }: AutoSizeTextProps) {
  const ref = useRef<HTMLParagraphElement>(null);

  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const fit = () => {
      for (let size = largest; size >= smallest; size--) {
        element.style.fontSize = rem(size);
        if (element.scrollHeight <= element.clientHeight + 1) return;
      }
    };
    fit();
    let width = element.clientWidth;
    const observer = new ResizeObserver(() => {
      if (element.clientWidth === width) return;
      width = element.clientWidth;
      fit();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [text, largest, smallest]);

  const style = {
    fontSize: rem(largest),
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: maxLines,
    overflow: 'hidden',
    overflowWrap: 'anywhere',
  } as CSSProperties;
  return (
    <p ref={ref} className={className} style={style}>
      {text}
    </p>
  );
}
