import { describe, expect, it } from 'vitest';

import { graphemeCount, graphemesOf, limitText } from './text_length';

const family = '👨‍👩‍👧';

describe('lengths as a person counts them', () => {
  it.each([
    ['', 0],
    ['İstanbul', 8],
    ['😀'.repeat(80), 80],
    [`${family}x`, 2],
    ['e\u0301', 1],
    ['🇹🇷', 1],
  ])('%s counts %i', (text, count) => {
    expect(graphemeCount(text)).toBe(count);
    expect(graphemesOf(text)).toHaveLength(count);
  });

  it.each([
    ['😀'.repeat(200), 160, '😀'.repeat(160)],
    ['a'.repeat(170), 160, 'a'.repeat(160)],
    [`ab${family}`, 3, 'ab'],
    [`ab${family}`, 7, `ab${family}`],
    [`${family}x`, 5, family],
  ])('cuts %s to at most %i without splitting a character', (text, max, kept) => {
    expect(limitText(text, max)).toBe(kept);
  });
});
