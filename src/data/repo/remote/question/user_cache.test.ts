import { describe, expect, it, vi } from 'vitest';

import { MeravoUserAdapter } from '@models/user/meravo_user_adapter';

import { encodeBoxFile } from '../../local/box_file';
import { BoxStore } from '../../local/box_store';
import { questionWorld, users } from './question_world.test_util';

const UNKNOWN_VALUE_TAG = 0x7f;

describe('the user cache', () => {
  it('takes a stored list it cannot read as empty, says so once, and lets the refresh rewrite it', async () => {
    const world = await questionWorld();
    await world.addUser('ali');
    await world.addQuestionDoc('q', 'ali');
    await world.addAnswerDoc('q', 'a', 'ali');
    // A well-framed entry written by a newer version of the app, in a form this one cannot decode.
    await world.platform.documentsDirectory.write(
      'users.box',
      encodeBoxFile([{ key: 'cachedUsers', value: Uint8Array.of(UNKNOWN_VALUE_TAG) }]),
    );
    const opened = (report: (error: Error) => void) => {
      const store = new BoxStore(world.platform.documentsDirectory, report);
      store.registerAdapter(new MeravoUserAdapter());
      return store.openBox('users');
    };
    const box = await opened(() => undefined);
    const { service } = await world.device(null, { settle: false, box });

    expect(
      (await service.getQuestions(false, 'all', false)).questions.map((q) => q.questionOwner?.id),
    ).toEqual(['ali']);
    expect((await service.getAnswers('q')).map((a) => a.answeredUser?.id)).toEqual(['ali']);
    expect((await service.getMyQuestions({ userId: 'ali' })).map((q) => q.id)).toEqual(['q']);
    expect(world.reported.map((error) => error.message)).toEqual([
      expect.stringMatching(/"cachedUsers" cannot be read.*starts empty/),
    ]);

    // The refresh started at construction writes the box; nobody waits for it.
    await vi.waitFor(async () => {
      const faults: Error[] = [];
      const reopened = await opened((error) => faults.push(error));
      expect(faults.map(String)).toEqual([]);
      expect(((await reopened.get('cachedUsers')) as { id: string }[]).map((user) => user.id)).toEqual([
        'ali',
      ]);
    });
  });

  it('is reset to the stored list at the start of each listing, without asking the store', async () => {
    const world = await questionWorld();
    await world.addUser('ali');
    await world.addQuestionDoc('q', 'ali');
    await world.addAnswerDoc('q', 'a', 'ali');
    const { service: reader } = await world.device(null);
    await world.store.updateDoc(users.doc('ali'), { username: 'ali_yeni' });
    // Another run of the app refreshes the same box; the reader's memory still has the old name.
    const { service: refresher } = await world.device(null);
    expect(refresher.userCache.map((user) => user.username)).toEqual(['ali_yeni']);
    expect(reader.userCache.map((user) => user.username)).toEqual(['ali']);

    expect((await reader.getAnswers('q')).map((a) => a.answeredUser?.username)).toEqual(['ali_yeni']);
  });

  it('hides the content of a blocked author whose account is gone, by the id the content refers to', async () => {
    const world = await questionWorld();
    await world.addUser('me', { block_user: ['troll'] });
    await world.addUser('ali');
    await world.addQuestionDoc('q', 'ali');
    await world.addAnswerDoc('q', 'a1', 'ali', 2000);
    await world.addAnswerDoc('q', 'a2', 'troll', 1000);
    await world.addQuestionDoc('trolling', 'troll');

    const { service } = await world.device('me');
    expect((await service.getAnswers('q')).map((a) => a.id)).toEqual(['a1']);
    expect((await service.getQuestions(false, 'all', false)).questions.map((q) => q.id)).toEqual(['q']);
  });
});
