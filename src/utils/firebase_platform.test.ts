import { expect, it, vi } from 'vitest';

import { DocumentRef } from '@platform/document_values';

import { appConfig } from './config';
import { createFirebasePlatform } from './firebase_platform';

it('builds the browser platform without starting Firebase; every Firebase port reads the one configuration on first use', async () => {
  const platform = createFirebasePlatform({ ...appConfig, firebaseConfig: 'projectId=demo' });
  expect(platform.providerSignIn.isIOS()).toBe(false);
  await expect(platform.documentStore.getDoc(new DocumentRef('users/u1'))).rejects.toThrow('not valid JSON');
  await expect(platform.objectStorage.downloadUrl('questions/1.jpg')).rejects.toThrow('not valid JSON');
  expect(() => platform.authBackend.currentUser()).toThrow('not valid JSON');
});

it('sends crash records of the web build to the project, and to the console only when that fails', async () => {
  const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => undefined);
  const platform = createFirebasePlatform({ ...appConfig, firebaseConfig: 'projectId=demo' });
  await platform.crashReporter.recordError(new Error('Başlatılamadı'), undefined, true);
  expect(console).toHaveBeenCalledWith(
    'Fatal error',
    expect.objectContaining({ message: 'Error: Başlatılamadı' }),
    'not sent to the crash log:',
    expect.objectContaining({ message: expect.stringContaining('not valid JSON') }),
  );
  console.mockRestore();
});
