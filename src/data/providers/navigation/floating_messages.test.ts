import { afterEach, describe, expect, it, vi } from 'vitest';

import { FloatingMessages, showFloatingMessage } from './floating_messages';

afterEach(() => vi.useRealTimers());

describe('FloatingMessages', () => {
  it('shows one message at a time, each for its duration, the next one after it', () => {
    vi.useFakeTimers();
    const messages = new FloatingMessages();
    const seen: Array<string | null> = [];
    messages.addListener(() => seen.push(messages.visible?.text ?? null));

    showFloatingMessage({ messages }, 'E-postanızı değiştirebilmek için lütfen tekrar oturum açın');
    showFloatingMessage({ messages }, 'E-posta kutunu kontrol et', { durationMs: 1000 });
    expect(messages.visible).toMatchObject({ icon: 'check', durationMs: 4000 });
    expect(messages.queued.map((m) => m.text)).toEqual(['E-posta kutunu kontrol et']);

    vi.advanceTimersByTime(3999);
    expect(messages.visible?.text).toMatch(/^E-postanızı/);
    vi.advanceTimersByTime(1);
    expect(messages.visible?.text).toBe('E-posta kutunu kontrol et');
    messages.dismiss(messages.visible!.id);
    expect(messages.visible).toBeNull();
    expect(seen).toEqual([
      'E-postanızı değiştirebilmek için lütfen tekrar oturum açın',
      'E-postanızı değiştirebilmek için lütfen tekrar oturum açın',
      'E-posta kutunu kontrol et',
      null,
    ]);
  });

  it('skips a message when there is no context', () => {
    expect(() => showFloatingMessage(null, 'hesabınız başarıyla silindi')).not.toThrow();
  });
});
