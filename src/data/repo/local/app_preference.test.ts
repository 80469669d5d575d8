import { afterEach, beforeEach, describe, expect, test } from 'vitest';

import type { DocumentsDirectory } from '@platform/documents_directory';
import { createTestPlatform, type TestPlatform } from '@server/testing';

import { AppPreference } from './app_preference';
import { PreferenceFileStore } from './preference_file_store';

let platform: TestPlatform;
let directory: DocumentsDirectory;
let errors: Error[];

/** The preferences as a new run of the app opens them, once loaded. */
async function newRun(on: DocumentsDirectory = directory): Promise<AppPreference> {
  const preference = new AppPreference(new PreferenceFileStore(on, (error) => errors.push(error)));
  await preference.ready;
  return preference;
}

const text = (s: string) => new TextEncoder().encode(s);
const stored = async (name: string) =>
  new TextDecoder().decode((await directory.read(name)) ?? new Uint8Array());

beforeEach(() => {
  platform = createTestPlatform();
  directory = platform.documentsDirectory;
  errors = [];
});
afterEach(async () => {
  AppPreference.releaseInstance();
  await platform.dispose();
});

describe('AppPreference', () => {
  test('a fresh install reads the defaults and reports nothing', async () => {
    const preference = await newRun();
    expect(preference.onBoardShowed).toBe(false);
    expect(preference.imageLinks).toEqual(new Map());
    expect(errors).toEqual([]);
  });

  test('writes are stored in the container file and its backup and read by the next run', async () => {
    const preference = await newRun();
    await preference.setOnBoardShowed(false);
    await preference.setImageLinks(new Map([['questions/1_1080x1080.jpg', 'https://x/1.jpg']]));
    await preference.setImageLinks(new Map([['questions/2_1080x1080.png', 'https://x/2.png']]));

    const expected = '{"_onBoardShowed":true,"_imageLinks":{"questions/2_1080x1080.png":"https://x/2.png"}}';
    expect(await stored('_sharedPreferences.gs')).toBe(expected);
    expect(await stored('_sharedPreferences.bak')).toBe(expected);
    const again = await newRun();
    expect(again.onBoardShowed).toBe(true);
    expect(again.imageLinks).toEqual(new Map([['questions/2_1080x1080.png', 'https://x/2.png']]));
  });

  test('the map read is a new one each time', async () => {
    const preference = await newRun();
    preference.imageLinks.set('p', 'a');
    expect(preference.imageLinks.size).toBe(0);
  });

  test('a write made before the stored values are loaded keeps them', async () => {
    await (await newRun()).setImageLinks(new Map([['p', 'a']]));
    const preference = new AppPreference(new PreferenceFileStore(directory, (error) => errors.push(error)));
    await preference.setOnBoardShowed(true);
    const again = await newRun();
    expect(again.onBoardShowed).toBe(true);
    expect(again.imageLinks.get('p')).toBe('a');
  });

  test.each([
    ['damaged', text('{"_onBoardShowed":tr')],
    ['not an object', text('[true]')],
    ['missing', null],
  ])('a %s container file falls back to the backup without complaint', async (_, main) => {
    await (await newRun()).setOnBoardShowed(true);
    if (main === null) await directory.remove('_sharedPreferences.gs');
    else await directory.write('_sharedPreferences.gs', main);
    expect((await newRun()).onBoardShowed).toBe(true);
    expect(errors).toEqual([]);
  });

  test('with both files damaged it starts with the defaults and says so', async () => {
    await directory.write('_sharedPreferences.gs', text('{'));
    await directory.write('_sharedPreferences.bak', Uint8Array.of(0xff, 0xfe));
    const preference = await newRun();
    expect(preference.onBoardShowed).toBe(false);
    expect(preference.imageLinks.size).toBe(0);
    expect(errors).toHaveLength(1);
    expect(errors[0]!.message).toMatch(
      /^Preferences "_sharedPreferences" could not be read \(_sharedPreferences\.gs: .*; _sharedPreferences\.bak: .*\); starting with defaults$/,
    );
    await preference.setOnBoardShowed(true);
    expect((await newRun()).onBoardShowed).toBe(true);
  });

  test('a crash while the container file is being replaced loses nothing that was stored', async () => {
    await (await newRun()).setImageLinks(new Map([['p', 'old']]));
    const crashing: DocumentsDirectory = {
      read: (name) => directory.read(name),
      remove: (name) => directory.remove(name),
      async write(name, bytes) {
        if (!name.endsWith('.gs')) return directory.write(name, bytes);
        await directory.write(name, bytes.slice(0, 9));
        throw new Error('power lost');
      },
    };
    const preference = await newRun(crashing);
    await expect(preference.setImageLinks(new Map([['p', 'new']]))).rejects.toThrow('power lost');
    expect((await newRun()).imageLinks.get('p')).toBe('new');
  });

  test('the single instance is opened once on its store', () => {
    const store = new PreferenceFileStore(directory, (error) => errors.push(error));
    expect(() => AppPreference.instance()).toThrow(/first call needs the preference store/);
    const single = AppPreference.instance(store);
    expect(AppPreference.instance()).toBe(single);
    expect(AppPreference.instance(store)).toBe(single);
    expect(() => AppPreference.instance(new PreferenceFileStore(directory, () => undefined))).toThrow(
      /another preference store/,
    );
  });
});
