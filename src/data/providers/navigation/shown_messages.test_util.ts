import type { FloatingMessages } from './floating_messages';

/** The texts of every floating message `messages` shows or queues from now on, each once, in order. */
export function shownMessages(messages: FloatingMessages): readonly string[] {
  const shown: string[] = [];
  const seen = new Set<number>();
  messages.addListener(() => {
    for (const m of [messages.visible, ...messages.queued]) {
      if (m === null || seen.has(m.id)) continue;
      seen.add(m.id);
      shown.push(m.text);
    }
  });
  return shown;
}
