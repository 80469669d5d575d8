import { describe, expect, it, vi } from 'vitest';

import { users, viewModelWorld } from '../view_model_world.test_util';
import { blockListProvider } from './block_list';

describe('the block list', () => {
  it('reads the ids in stored order and each user; a gone user has no row; an unblock reads afresh and reloads the feed', async () => {
    const world = await viewModelWorld();
    await world.addUser('zeki');
    await world.addUser('ali', { username: 'aliveli1990' });
    const phone = await world.phone();
    const uid = await phone.signIn('ben@example.com');
    await world.store.updateDoc(users.doc(uid), { block_user: ['zeki', 'gone', 'ali'] });
    const feedReload = vi.spyOn(phone.home(), 'getQuestions');
    phone.container.watch(blockListProvider);
    const list = phone.container.read(blockListProvider);

    await vi.waitFor(() => expect(list.users.size).toBe(3));
    expect(list.current).toEqual({ state: 'loaded', ids: ['zeki', 'gone', 'ali'] });
    expect(Object.fromEntries(list.users)).toEqual({
      zeki: { username: 'zeki' },
      gone: null,
      ali: { username: 'aliveli1990' },
    });

    await list.unBlock('zeki');
    expect(list.current).toEqual({ state: 'loaded', ids: ['gone', 'ali'] });
    expect(feedReload).toHaveBeenCalledWith(true, '', true);
    await feedReload.mock.results[0]!.value;
  });
});
