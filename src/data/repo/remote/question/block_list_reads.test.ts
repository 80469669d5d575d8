import { describe, expect, it } from 'vitest';

import { questionWorld } from './question_world.test_util';

describe('the blocked-users reads', () => {
  it('list the stored ids in order, empty without the field, the document or a signed-in user', async () => {
    const world = await questionWorld();
    await world.addUser('me', { block_user: ['zeki', 'ali', 'gone'] });
    await world.addUser('plain');
    expect(await (await world.device('me')).service.getBlockList()).toEqual(['zeki', 'ali', 'gone']);
    expect(await (await world.device('plain')).service.getBlockList()).toEqual([]);
    expect(await (await world.device('nodoc')).service.getBlockList()).toEqual([]);
    expect(await (await world.device(null)).service.getBlockList()).toEqual([]);
  });

  it('read a user as stored now: the name, "" for a document without one, null for no document', async () => {
    const world = await questionWorld();
    await world.addUser('ali', { username: 'aliveli1990' });
    const nameless = await world.addUser('nameless');
    await world.store.updateDoc(nameless, { username: 7 } as never);
    const { service } = await world.device('me', { settle: false });
    expect(await service.getData('ali')).toEqual({ username: 'aliveli1990' });
    expect(await service.getData('nameless')).toEqual({ username: '' });
    expect(await service.getData('gone')).toBeNull();
  });
});
