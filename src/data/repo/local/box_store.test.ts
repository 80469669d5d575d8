import { afterEach, beforeEach, describe, expect, test } from 'vitest';

import { BinaryWriter, ValueTag } from '@models/box_codec';
import { MeravoUser } from '@models/user/meravo_user';
import { MeravoUserAdapter } from '@models/user/meravo_user_adapter';
import type { DocumentsDirectory } from '@platform/documents_directory';
import { createTestPlatform, type TestPlatform } from '@server/testing';

import { encodeBoxFile } from './box_file';
import { BoxStore } from './box_store';

const users = [
  new MeravoUser({
    id: 'u1',
    username: 'ayşe',
    email: 'a@x.com',
    provider: 'Instagram',
    providerUsername: 'ay',
    blockList: ['u3', 'u2'],
  }),
  new MeravoUser({
    id: 'u2',
    username: 'ığdır_01',
    email: 'b@x.com',
    provider: '',
    providerUsername: '',
    blockList: [],
  }),
  new MeravoUser({
    id: 'u3',
    username: 'çağrı',
    email: 'c@x.com',
    provider: '',
    providerUsername: '',
    blockList: null,
  }),
];

let platform: TestPlatform;
let directory: DocumentsDirectory;
let errors: Error[];

/** A box store as a new run of the app makes it. */
function newRun(withAdapter = true): BoxStore {
  const store = new BoxStore(directory, (error) => errors.push(error));
  if (withAdapter) store.registerAdapter(new MeravoUserAdapter());
  return store;
}

async function usersFile(): Promise<Uint8Array> {
  return (await directory.read('users.box'))!;
}

function indexOf(bytes: Uint8Array, text: string): number {
  return Buffer.from(bytes).indexOf(text);
}

beforeEach(() => {
  platform = createTestPlatform();
  directory = platform.documentsDirectory;
  errors = [];
});
afterEach(() => platform.dispose());

describe('BoxStore', () => {
  test('a cached user list comes back whole in the next run, block list order included', async () => {
    const box = await newRun().openBox('users');
    expect(await box.get('cachedUsers')).toBeUndefined();
    await box.put('cachedUsers', users);
    expect(await box.get('cachedUsers')).toEqual(users);

    const again = (await (await newRun().openBox('users')).get('cachedUsers')) as MeravoUser[];
    expect(again).toHaveLength(3);
    again.forEach((user, i) => expect(user.equals(users[i])).toBe(true));
    expect(again[0]!.blockList).toEqual(['u3', 'u2']);
    expect(again[1]!.blockList).toEqual([]);
    expect(again[2]!.blockList).toBeNull();
    expect(errors).toEqual([]);
  });

  test('plain values and deletes survive a reopen; a second open gives the open box', async () => {
    const store = newRun();
    const box = await store.openBox('settings');
    expect(await store.openBox('settings')).toBe(box);
    expect(store.isBoxOpen('settings')).toBe(true);
    expect(store.isBoxOpen('users')).toBe(false);
    await Promise.all([
      box.put('a', [1, -(2 ** 40), true, false, null, 'x', []]),
      box.put('b', 'gone'),
      box.delete('b'),
      box.put('c', ''),
    ]);
    const again = await newRun().openBox('settings');
    expect(await again.get('a')).toEqual([1, -(2 ** 40), true, false, null, 'x', []]);
    expect(await again.get('b')).toBeUndefined();
    expect(await again.get('c')).toBe('');
  });

  test.each([
    ['a fraction', 1.5, /not a whole number/],
    ['undefined', undefined, /cannot be stored/],
    ['a record without adapter', new Date(0), /no adapter is registered for Date/],
  ])('putting %s fails and stores nothing', async (_, value, message) => {
    const box = await newRun().openBox('users');
    await box.put('kept', 'yes');
    await expect(box.put('kept', value)).rejects.toThrow(message);
    expect(await box.get('kept')).toBe('yes');
    expect(await (await newRun().openBox('users')).get('kept')).toBe('yes');
  });

  test("a damaged entry is reported on the box's first use and skipped; the entries around it are kept", async () => {
    const box = await newRun().openBox('users');
    await box.put('before', 'first');
    await box.put('cachedUsers', users);
    await box.put('after', 'last');
    const bytes = await usersFile();
    const at = indexOf(bytes, 'ığdır');
    bytes[at] = bytes[at]! ^ 0xff;
    await directory.write('users.box', bytes);

    const again = await newRun().openBox('users');
    expect(errors).toEqual([]);
    expect(await again.get('before')).toBe('first');
    expect(await again.get('cachedUsers')).toBeUndefined();
    expect(await again.get('after')).toBe('last');
    expect(errors.map(String)).toEqual([
      expect.stringMatching(/^Error: Box "users" \(users\.box\): bytes \d+ to \d+ are damaged/),
    ]);
  });

  test('a file cut short keeps every entry written before the cut', async () => {
    const box = await newRun().openBox('users');
    await box.put('cachedUsers', users);
    await box.put('last', 'x'.repeat(100));
    const bytes = await usersFile();
    await directory.write('users.box', bytes.slice(0, bytes.length - 50));

    const again = await newRun().openBox('users');
    expect(((await again.get('cachedUsers')) as MeravoUser[])[2]!.equals(users[2])).toBe(true);
    expect(await again.get('last')).toBeUndefined();
    expect(errors).toHaveLength(1);
  });

  test('records of an unknown type id give a clear error on the first read, are left out of the list and kept untouched through other writes', async () => {
    await (await newRun().openBox('users')).put('cachedUsers', users);
    await (await newRun().openBox('single')).put('user', users[0]);

    const withoutAdapter = await newRun(false).openBox('users');
    expect(errors).toEqual([]);
    expect(await withoutAdapter.get('cachedUsers')).toEqual([]);
    expect(await withoutAdapter.get('cachedUsers')).toEqual([]);
    expect(errors.map((e) => e.message)).toEqual([
      'Box "users": 3 record(s) under "cachedUsers" cannot be read and were left out: Box value: no adapter is registered for type id 0',
    ]);
    const single = await newRun(false).openBox('single');
    await expect(single.get('user')).rejects.toThrow(
      /cannot be read: Box value: no adapter is registered for type id 0/,
    );
    await withoutAdapter.put('other', 'written meanwhile');

    const again = await newRun().openBox('users');
    expect(((await again.get('cachedUsers')) as MeravoUser[]).map((u) => u.id)).toEqual(['u1', 'u2', 'u3']);
    expect(await again.get('other')).toBe('written meanwhile');
  });

  test('a user record whose bytes end early is reported; the other users of the list are read', async () => {
    const store = newRun();
    const record = new BinaryWriter(store);
    new MeravoUserAdapter().write(record, users[1]!);
    // Its count byte promises six pairs; the block list pair (field 5 and an empty list, 6 bytes) is cut off.
    const cut = record.bytes().slice(0, -6);
    const list = new BinaryWriter(store);
    list.writeByte(ValueTag.list);
    list.writeUint32(3);
    list.write(users[0]);
    list.writeByte(ValueTag.record);
    list.writeByte(MeravoUserAdapter.typeId);
    list.writeUint32(cut.length);
    list.writeBytes(cut);
    list.write(users[2]);
    await directory.write('users.box', encodeBoxFile([{ key: 'cachedUsers', value: list.bytes() }]));

    const read = (await (await newRun().openBox('users')).get('cachedUsers')) as MeravoUser[];
    expect(read.map((user) => user.id)).toEqual(['u1', 'u3']);
    expect(read[1]!.equals(users[2])).toBe(true);
    expect(errors.map((e) => e.message)).toEqual([
      expect.stringMatching(
        /^Box "users": 1 record\(s\) under "cachedUsers" cannot be read and were left out: .*ends early/,
      ),
    ]);
  });

  test('adapters: the same adapter again is accepted, another under a taken id is refused', () => {
    const store = newRun();
    store.registerAdapter(new MeravoUserAdapter());
    const other = { typeId: 0, type: Date, write: () => undefined, read: () => new Date() };
    expect(() => store.registerAdapter(other)).toThrow(/type id 0 is already taken by MeravoUserAdapter/);
    expect(() => store.registerAdapter({ ...other, typeId: 256 })).toThrow(/not in 0..255/);
  });

  test('box names cannot reach outside the documents folder', async () => {
    await expect(newRun().openBox('../users')).rejects.toThrow(/may hold only letters/);
  });
});
