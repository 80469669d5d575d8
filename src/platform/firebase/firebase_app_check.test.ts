import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { getToken } from 'firebase/app-check';
import { afterEach, expect, it } from 'vitest';

import { activateAppCheck } from './firebase_app_check';

let app: FirebaseApp | undefined;
afterEach(async () => {
  if (app !== undefined) await deleteApp(app);
  app = undefined;
});
const newApp = () =>
  (app = initializeApp(
    { apiKey: 'demo-key', projectId: 'demo-meravo', appId: '1:1:web:1' },
    `check-${Date.now()}`,
  ));

it("hands the SDK the phone's own tokens, which its requests then carry", async () => {
  const expireTimeMillis = Date.now() + 3_600_000;
  const appCheck = activateAppCheck(newApp(), {
    siteKey: '',
    debugToken: '',
    deviceTokens: async () => ({ token: 'play-integrity-token', expireTimeMillis }),
  });
  expect(await getToken(appCheck!)).toEqual({ token: 'play-integrity-token' });
});

it('leaves a web build without a site key without App Check', () => {
  expect(activateAppCheck(newApp(), { siteKey: '', debugToken: 'x', deviceTokens: null })).toBeNull();
});
