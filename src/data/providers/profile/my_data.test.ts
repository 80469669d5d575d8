import { describe, expect, it, vi } from 'vitest';

import { CollectionRef, DocumentRef, Timestamp } from '@platform/document_values';

import { viewModelWorld } from '../view_model_world.test_util';
import { MY_DATA_FILE, MY_DATA_SAVED } from './profile_view_model';

describe('"Verilerimi indir"', () => {
  it('hands the device a JSON file of the user record, questions, answers, votes and reports of that user alone', async () => {
    const world = await viewModelWorld();
    const other = await world.phone();
    const otherUid = await other.signIn('diger.kisi@example.com');
    const phone = await world.phone();
    const uid = await phone.signIn('ali.veli@example.com');
    const mine = await world.addQuestion(uid, { question_title: 'Benim sorum burada' });
    const theirs = await world.addQuestion(otherUid, { question_title: 'Başkasının sorusu' });
    const answer = (question: DocumentRef, by: string, up: string[], down: string[]) =>
      world.store.addDoc(new CollectionRef(`${question.path}/answers`), {
        answer: `https://example.com/${by}`,
        answer_user: new DocumentRef(`users/${by}`),
        created_at: Timestamp.fromMillis(Date.UTC(2026, 0, 2)),
        up_vote: up,
        down_vote: down,
      });
    const given = await answer(theirs, uid, [otherUid], []);
    const liked = await answer(mine, otherUid, [uid], []);
    const disliked = await answer(theirs, otherUid, [], [uid]);
    await phone.questions.reportAnswer(theirs.id, disliked.id, 'Yanıltıcı bağlantı', 'ali.veli@example.com');
    await other.questions.reportQuestion(mine.id, 'Başkasının şikâyeti', 'diger.kisi@example.com');

    const profile = phone.profile();
    const download = profile.downloadMyData();
    expect(profile.isExporting).toBe(true);
    await download;
    expect(profile.isExporting).toBe(false);
    const [file] = phone.platform.shareSheet.files;
    expect(file).toMatchObject({ name: MY_DATA_FILE, type: 'application/json' });
    const data = JSON.parse(file!.text) as Record<string, unknown>;
    expect(data.user).toMatchObject({ path: `users/${uid}` });
    expect(data.contact).toMatchObject({ email: 'ali.veli@example.com' });
    expect(data.questions).toEqual([
      expect.objectContaining({
        path: mine.path,
        question_title: 'Benim sorum burada',
        question_owner: `users/${uid}`,
      }),
    ]);
    expect(data.answers).toEqual([
      expect.objectContaining({ path: given.path, created_at: '2026-01-02T00:00:00.000Z' }),
    ]);
    expect(data.votes).toEqual([
      { answer: liked.path, vote: 'up' },
      { answer: disliked.path, vote: 'down' },
    ]);
    expect(data.reports).toEqual([
      { user_email: 'ali.veli@example.com', details: 'Yanıltıcı bağlantı', path: disliked.path },
    ]);
    await vi.waitFor(() => expect(phone.shown.at(-1)).toBe(MY_DATA_SAVED));
  });
});
