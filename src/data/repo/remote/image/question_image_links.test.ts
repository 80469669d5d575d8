import { afterEach, beforeEach, describe, expect, test } from 'vitest';

import type { ObjectStorage } from '@platform/object_storage';
import { createTestPlatform, type TestPlatform } from '@server/testing';

import { AppPreference } from '../../local/app_preference';
import { PreferenceFileStore } from '../../local/preference_file_store';
import { isPictureAddress, QuestionImageLinks } from './question_image_links';

const PATH = 'questions/1700000000000_1080x1080.jpg';
const bytes = new Uint8Array([1, 2, 3]);

let platform: TestPlatform;
let asked: string[];

/** The storage port with its lookups counted. */
function countingStorage(): ObjectStorage {
  return {
    upload: (path, data, type) => platform.objectStorage.upload(path, data, type),
    downloadUrl: (path) => {
      asked.push(path);
      return platform.objectStorage.downloadUrl(path);
    },
  };
}

/** The preferences as one run of the app opens them from the device's file. */
async function preferences(): Promise<AppPreference> {
  const preference = new AppPreference(
    new PreferenceFileStore(platform.documentsDirectory, (e) => {
      throw e;
    }),
  );
  await preference.ready;
  return preference;
}

const newRun = async () => new QuestionImageLinks(await preferences(), countingStorage());

beforeEach(() => {
  platform = createTestPlatform();
  asked = [];
});
afterEach(() => platform.dispose());

describe('QuestionImageLinks', () => {
  test('the first view of a path asks storage once; later views, also after a restart, ask nothing', async () => {
    await platform.objectStorage.upload(PATH, bytes, 'image/jpeg');
    const links = await newRun();
    expect(await links.getDownloadableLink(PATH)).toBe(`memory://${PATH}`);
    expect(await links.getDownloadableLink(PATH)).toBe(`memory://${PATH}`);
    const afterRestart = await newRun();
    expect(await afterRestart.getDownloadableLink(PATH)).toBe(`memory://${PATH}`);
    expect(asked).toEqual([PATH]);
  });

  test('a card and a thumbnail resolving one new path at once share one request', async () => {
    await platform.objectStorage.upload(PATH, bytes, 'image/jpeg');
    const links = await newRun();
    const [card, thumbnail] = await Promise.all([
      links.getDownloadableLink(PATH),
      links.getDownloadableLink(PATH),
    ]);
    expect(card).toBe(thumbnail);
    expect(asked).toEqual([PATH]);
  });

  test('a path whose object is not there yet caches nothing, so the next view asks again and finds it', async () => {
    const links = await newRun();
    await expect(links.getDownloadableLink(PATH)).rejects.toThrow();
    await platform.objectStorage.upload(PATH, bytes, 'image/jpeg');
    expect(await links.getDownloadableLink(PATH)).toBe(`memory://${PATH}`);
    expect(asked).toEqual([PATH, PATH]);
  });

  test('entries are added to the stored map, never replacing the others', async () => {
    const other = 'questions/2_1080x1080.png';
    await platform.objectStorage.upload(PATH, bytes, 'image/jpeg');
    await platform.objectStorage.upload(other, bytes, 'image/png');
    const links = await newRun();
    await Promise.all([links.getDownloadableLink(PATH), links.getDownloadableLink(other)]);
    expect((await preferences()).imageLinks).toEqual(
      new Map([
        [PATH, `memory://${PATH}`],
        [other, `memory://${other}`],
      ]),
    );
  });
});

test.each([
  ['https://x/questions/1_1080x1080.png?alt=media', true],
  ['https://x/questions/1_1080x1080.jpg', true],
  ['https://x/questions/1_1080x1080.jpeg', true],
  ['https://x/questions/1_1080x1080.JPG', false],
  ['https://x/questions/1_1080x1080.webp', false],
  ['', false],
])('the address %j is a picture to download: %s', (address, expected) => {
  expect(isPictureAddress(address)).toBe(expected);
});
