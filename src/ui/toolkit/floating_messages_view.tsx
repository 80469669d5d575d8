import { type RefObject, useLayoutEffect, useRef } from 'react';

import type { FloatingMessages } from '@providers/navigation/floating_messages';

import css from './route_stack_view.module.css';
import { useSheetEdge } from './sheet_edge';
import { useNotifier } from './use_notifier';

/**
 * The floating confirmation at the bottom of the screen, or on the edge of the sheet on top. Drawn
 * straight from the model, which owns the queue and the timing: a toast library would run a second
 * queue and timer of its own.
 */
export function FloatingMessagesView({
  messages,
  topSheetId,
}: {
  readonly messages: FloatingMessages;
  /** The entry id of the sheet on top of the stack, null when the top is no sheet. */
  readonly topSheetId: number | null;
}) {
  const visible = useNotifier(messages, (m) => m.visible);
  const box = useRef<HTMLDivElement>(null);
  const sheetEdge = useSheetEdge(topSheetId, box);
  useMessageHeight(box, visible !== null && sheetEdge === 0);
  return (
    <div
      ref={box}
      className={css.messages}
      style={sheetEdge > 0 ? { bottom: sheetEdge } : undefined}
      role="status"
      aria-live="polite"
    >
      {visible !== null && (
        <div key={visible.id} className={css.message} onClick={() => messages.dismiss(visible.id)}>
          <svg className={css.messageIcon} viewBox="0 0 24 24" aria-hidden="true" data-icon={visible.icon}>
            <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" strokeWidth="2" />
            <path
              d={visible.icon === 'error' ? 'M12 7v6M12 16.5v.5' : 'M7.5 12.5l3 3 6-6.5'}
              fill="none"
              stroke="currentColor"
              strokeWidth="2"
              strokeLinecap="round"
            />
          </svg>
          <span>{visible.text}</span>
        </div>
      )}
    </div>
  );
}

/**
 * Tells the screens under the stack how high a message at the bottom stands
 * (`--floating-message-height`), so that the add button can rise above it rather than be covered.
 */
function useMessageHeight(box: RefObject<HTMLDivElement | null>, atBottom: boolean): void {
  useLayoutEffect(() => {
    const element = box.current;
    const stack = element?.parentElement;
    if (!element || !stack || !atBottom) return;
    const observer = new ResizeObserver(() =>
      stack.style.setProperty('--floating-message-height', `${element.offsetHeight}px`),
    );
    observer.observe(element);
    return () => {
      observer.disconnect();
      stack.style.removeProperty('--floating-message-height');
    };
  }, [box, atBottom]);
}
