import { describe, expect, it } from 'vitest';

import { MeravoUser } from '@models/user/meravo_user';
import type { DocumentStore } from '@platform/document_store';
import { CollectionRef } from '@platform/document_values';

import type { FeedPage } from './question_service';
import { questionWorld, users } from './question_world.test_util';

const categories = new CollectionRef('categories');

describe('getCategories', () => {
  it('lists categories in ascending order, whatever their ids', async () => {
    const world = await questionWorld();
    await world.store.setDoc(categories.doc('all'), { title: 'Tümü', order: 0 });
    await world.store.setDoc(categories.doc('aaa'), { title: 'Spor', order: 2 });
    await world.store.setDoc(categories.doc('zzz'), { title: 'Bilim', order: 1 });
    const { service } = await world.device();
    expect((await service.getCategories()).map((c) => c.toMap())).toEqual([
      { id: 'all', title: 'Tümü' },
      { id: 'zzz', title: 'Bilim' },
      { id: 'aaa', title: 'Spor' },
    ]);
  });
});

describe('getQuestions', () => {
  it('pages 15 at a time to the end, then an empty page resets the cursor to the first page', async () => {
    const world = await questionWorld();
    await world.addUser('ali');
    for (let i = 0; i < 32; i++)
      await world.addQuestionDoc(`q${String(i).padStart(2, '0')}`, 'ali', {}, (32 - i) * 1000);
    const { service } = await world.device();
    const ids = (page: { id: string }[]) => page.map((q) => q.id);
    const newestFirst = Array.from({ length: 32 }, (_, i) => `q${String(31 - i).padStart(2, '0')}`);

    const first = (await service.getQuestions(false, 'all', false)).questions;
    expect(ids(first)).toEqual(newestFirst.slice(0, 15));
    expect(first[0]!.questionOwner?.username).toBe('ali');
    expect(ids((await service.getQuestions(true, 'all', false)).questions)).toEqual(
      newestFirst.slice(15, 30),
    );
    expect(ids((await service.getQuestions(true, 'all', false)).questions)).toEqual(newestFirst.slice(30));
    expect((await service.getQuestions(true, 'all', false)).questions).toEqual([]);
    expect(service.lastDocument).toBeNull();
    expect(ids((await service.getQuestions(true, 'all', false)).questions)).toEqual(newestFirst.slice(0, 15));
    expect(ids((await service.getQuestions(false, 'all', false)).questions)).toEqual(
      newestFirst.slice(0, 15),
    );
  });

  it('begins a feed with each first page: a page of an older feed is no longer current and moves no cursor', async () => {
    const world = await questionWorld();
    await world.addUser('ali');
    for (let i = 0; i < 40; i++)
      await world.addQuestionDoc(`q${String(i).padStart(2, '0')}`, 'ali', {}, (40 - i) * 1000);
    // Holds the answer of the query asked while `gate` is set, so that a later query answers first.
    const real = world.store;
    let gate: Promise<void> | null = null;
    const store: DocumentStore = {
      getDoc: (ref) => real.getDoc(ref),
      getDocs: async (query) => {
        const held = gate;
        const docs = await real.getDocs(query);
        await held;
        return docs;
      },
      addDoc: (collection, data) => real.addDoc(collection, data),
      setDoc: (ref, data) => real.setDoc(ref, data),
      updateDoc: (ref, changes) => real.updateDoc(ref, changes),
      deleteDoc: (ref) => real.deleteDoc(ref),
      runTransaction: (work) => real.runTransaction(work),
    };
    const { service } = await world.device(null, { documentStore: store });
    const ids = (page: FeedPage) => page.questions.map((q) => q.id);

    const first = await service.getQuestions(false, 'all', false);
    let open!: () => void;
    gate = new Promise((resolve) => (open = resolve));
    const further = service.getQuestions(true, 'all', false);
    gate = null;
    const newer = await service.getQuestions(false, 'all', false);
    open();
    expect([first.current, (await further).current, newer.current]).toEqual([false, false, true]);
    expect(ids(await service.getQuestions(true, 'all', false))).toEqual(ids(await further));
  });

  it('applies the category and the unanswered filter together', async () => {
    const world = await questionWorld();
    await world.addUser('ali');
    const cat = (id: string) => categories.doc(id);
    await world.addQuestionDoc('sportUnanswered', 'ali', { category_id: [cat('spor'), cat('bilim')] }, 3000);
    await world.addQuestionDoc(
      'sportAnswered',
      'ali',
      { category_id: [cat('spor')], answers_count: 2 },
      2000,
    );
    await world.addQuestionDoc('scienceUnanswered', 'ali', { category_id: [cat('bilim')] }, 1000);
    const { service } = await world.device();
    const ids = async (category: string, unanswered: boolean) =>
      (await service.getQuestions(false, category, unanswered)).questions.map((q) => q.id);

    expect(await ids('spor', true)).toEqual(['sportUnanswered']);
    expect(await ids('spor', false)).toEqual(['sportAnswered', 'sportUnanswered']);
    expect(await ids('all', true)).toEqual(['scienceUnanswered', 'sportUnanswered']);
    const [question] = (await service.getQuestions(false, 'spor', true)).questions;
    expect(question!.categoryId).toEqual(['spor', 'bilim']);
  });

  it('leaves out authors the reader blocked, one way only, and nobody when signed out', async () => {
    const world = await questionWorld();
    await world.addUser('me', { block_user: ['troll'] });
    await world.addUser('troll');
    await world.addUser('fan', { block_user: ['me'] });
    await world.addQuestionDoc('byTroll', 'troll', {}, 3000);
    await world.addQuestionDoc('byFan', 'fan', {}, 2000);
    await world.addQuestionDoc('byMe', 'me', {}, 1000);
    const ids = async (uid: string | null) => {
      const { service } = await world.device(uid);
      return (await service.getQuestions(false, 'all', false)).questions.map((q) => q.id);
    };

    expect(await ids('me')).toEqual(['byMe', 'byFan']);
    expect(await ids('fan')).toEqual(['byFan', 'byTroll']);
    expect(await ids(null)).toEqual(['byMe', 'byFan', 'byTroll']);
    expect(await ids('newcomer')).toEqual(['byMe', 'byFan', 'byTroll']);
  });

  it('follows a block made on another device from the next first page on, though the cache is older', async () => {
    const world = await questionWorld();
    const me = await world.addUser('me');
    await world.addUser('troll');
    await world.addQuestionDoc('byTroll', 'troll', {}, 2000);
    const { service } = await world.device('me');
    await service._cacheUsers();
    const ids = async (loadMore: boolean) =>
      (await service.getQuestions(loadMore, 'all', false)).questions.map((q) => q.id);
    expect(await ids(false)).toEqual(['byTroll']);

    await world.store.updateDoc(me, { block_user: ['troll'] });
    expect(await ids(false)).toEqual([]);
    expect(await ids(true)).toEqual([]);
  });

  it('reads just the unknown owners, each once, and keeps a question whose owner is gone', async () => {
    const world = await questionWorld();
    await world.addUser('known');
    const { service } = await world.device('reader');
    await world.addUser('late', { username: 'gecgelen' });
    await world.addQuestionDoc('byLate', 'late', {}, 2000);
    await world.addQuestionDoc('byLateAgain', 'late', {}, 1500);
    await world.addQuestionDoc('byGhost', 'ghost', {}, 1000);

    world.platform.store.resetCounters();
    const [byGhost, , byLate] = (await service.getQuestions(false, 'all', false)).questions;
    // The page, the two unknown owners and the reader's own block list.
    expect(world.platform.store.counters().reads).toBe(3 + 2 + 1);
    expect(byLate!.questionOwner).toEqual(
      new MeravoUser({
        id: 'late',
        username: 'gecgelen',
        email: '',
        provider: '',
        providerUsername: '',
        blockList: [],
      }),
    );
    expect(byGhost!.id).toBe('byGhost');
    expect(byGhost!.questionOwner).toBeNull();
    expect(await world.usersBox.get('cachedUsers')).toEqual([
      expect.objectContaining({ id: 'known' }),
      byLate!.questionOwner,
    ]);
  });

  it('shows a renamed user with the new name once the cache is refreshed', async () => {
    const world = await questionWorld();
    await world.addUser('ali', { username: 'eski' });
    await world.addQuestionDoc('q', 'ali');
    const { service } = await world.device();
    await world.store.updateDoc(users.doc('ali'), { username: 'yeni' });
    expect((await service.getQuestions(false, 'all', false)).questions[0]!.questionOwner?.username).toBe(
      'eski',
    );
    await service._cacheUsers();
    expect((await service.getQuestions(false, 'all', false)).questions[0]!.questionOwner?.username).toBe(
      'yeni',
    );
  });

  it('reads the verified mark as true only when it is true', async () => {
    const world = await questionWorld();
    await world.addUser('ali');
    await world.addQuestionDoc('verified', 'ali', { is_verified: true }, 3000);
    await world.addQuestionDoc('nullMark', 'ali', { is_verified: null }, 2000);
    const unmarked = await world.addQuestionDoc('noMark', 'ali', {}, 1000);
    const data = { ...(await world.store.getDoc(unmarked)).data()! };
    delete (data as Record<string, unknown>).is_verified;
    await world.store.setDoc(unmarked, data);
    const { service } = await world.device();
    expect(
      (await service.getQuestions(false, 'all', false)).questions.map((q) => [q.id, q.isVerified]),
    ).toEqual([
      ['noMark', false],
      ['nullMark', false],
      ['verified', true],
    ]);
  });

  it.each([
    'answers_count',
    'best_answer_id',
    'category_id',
    'question_description',
    'question_title',
    'question_image',
    'question_owner',
  ])('fails the page when a question lacks "%s"', async (field) => {
    const world = await questionWorld();
    await world.addUser('ali');
    const ref = await world.addQuestionDoc('broken', 'ali');
    const data: Record<string, unknown> = { ...(await world.store.getDoc(ref)).data()! };
    delete data[field];
    await world.store.setDoc(ref, data as never);
    const { service } = await world.device();
    await expect(service.getQuestions(false, 'all', false)).rejects.toThrow(field);
  });
});

describe('_cacheUsers', () => {
  it('maps null texts to empty ones and an absent block list to an empty one', async () => {
    const world = await questionWorld();
    await world.addUser('ali', { provider: null, provider_username: null, block_user: ['x', 'y'] });
    await world.addUser('veli');
    const { service } = await world.device();
    expect(service.userCache.map((u) => [u.id, u.provider, u.providerUsername, u.blockList])).toEqual([
      ['ali', '', '', ['x', 'y']],
      ['veli', '', '', []],
    ]);
  });

  it('fails on a user without a required field; the failure at construction leaves the stored users', async () => {
    const world = await questionWorld();
    await world.addUser('ali');
    const { service } = await world.device();
    await world.store.setDoc(users.doc('broken'), { username: 'x', email: 'x@example.com', provider: '' });
    await expect(service._cacheUsers()).rejects.toThrow('provider_username');

    const { service: restarted } = await world.device(null, { settle: false });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(restarted.userCache.map((u) => u.id)).toEqual(['ali']);
  });
});
