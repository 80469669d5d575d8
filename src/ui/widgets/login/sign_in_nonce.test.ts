import { createHash } from 'node:crypto';

import { describe, expect, test } from 'vitest';

import { generateNonce, NONCE_ALPHABET, sha256ofString } from './sign_in_nonce';

describe('generateNonce', () => {
  test('the alphabet is the 64 characters: digits, capitals without W, small letters, "-", "." and "_"', () => {
    expect(NONCE_ALPHABET).toHaveLength(64);
    expect(new Set(NONCE_ALPHABET).size).toBe(64);
    expect(NONCE_ALPHABET).not.toContain('W');
    expect(NONCE_ALPHABET.replace(/[0-9A-Za-z]/g, '')).toBe('-._');
  });

  test('nonces are 32 characters of the alphabet, each draw different', () => {
    const nonces = Array.from({ length: 200 }, () => generateNonce());
    for (const nonce of nonces) expect(nonce).toMatch(/^[0-9A-VX-Za-z\-._]{32}$/);
    expect(new Set(nonces).size).toBe(nonces.length);
  });

  test('every character is drawn about equally often', () => {
    const counts = new Map<string, number>();
    const draws = 64 * 1000;
    for (const c of generateNonce(draws)) counts.set(c, (counts.get(c) ?? 0) + 1);
    expect(counts.size).toBe(64);
    // Expected 1000 each; a chi-square over 63 degrees of freedom stays far below 130 unless biased.
    const chiSquare = [...counts.values()].reduce((sum, n) => sum + (n - 1000) ** 2 / 1000, 0);
    expect(chiSquare).toBeLessThan(130);
  });
});

test.each(['', 'abc', 'ığüşöç İ', generateNonce()])(
  'sha256ofString(%j) is the hex SHA-256 of its UTF-8 bytes',
  async (text) => {
    expect(await sha256ofString(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
  },
);
