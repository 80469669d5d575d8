import { describe, expect, it, onTestFinished } from 'vitest';

import { googleCredential } from '@platform/auth_backend';
import { createTestPlatform } from '@server/testing';

import { refusedForClock } from './clock_refusal';

const MINUTE = 60_000;

describe('a post refused for the clock', () => {
  it.each([
    ['on time', 0, false],
    ['running 4 minutes ahead', 4 * MINUTE, false],
    ['running 10 minutes ahead', 10 * MINUTE, true],
    ['running 23 hours behind', -23 * 60 * MINUTE, false],
    ['running 25 hours behind', -25 * 60 * MINUTE, true],
  ])('a device clock %s: %s', async (_case, offset, refused) => {
    const platform = createTestPlatform();
    onTestFinished(() => platform.dispose());
    const account = await platform.accounts.provider.google('saat@example.com');
    await platform.authBackend.signInWithCredential(googleCredential(account.idToken, account.accessToken));
    // A minute of the backend's own, so the token it issues now is not the one of the sign-in.
    platform.clock.advance(MINUTE);
    expect(await refusedForClock(platform.authBackend, platform.clock.now() + offset)).toBe(refused);
  });

  it('is never the reason while nobody is signed in', async () => {
    const platform = createTestPlatform();
    onTestFinished(() => platform.dispose());
    expect(await refusedForClock(platform.authBackend, Date.now() + 60 * MINUTE)).toBe(false);
  });
});
