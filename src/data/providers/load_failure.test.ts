import { expect, it } from 'vitest';

import { LOAD_FAILED, settleOnFailure, tellFailure } from './load_failure';
import { viewModelWorld } from './view_model_world.test_util';

it('tells of a failure once, though the view model and then its screen hear of it, and of each new one', async () => {
  const phone = await (await viewModelWorld()).phone();
  const failure = new Error('Cevaplar okunamadı');
  let settled = false;
  const load = settleOnFailure(
    phone.navigation,
    () => Promise.reject(failure),
    () => (settled = true),
  );
  await expect(load).rejects.toBe(failure);
  tellFailure(phone.stack.context, failure);
  expect([settled, phone.shown]).toEqual([true, [LOAD_FAILED]]);

  tellFailure(phone.stack.context, new Error('Oy verilemedi'));
  expect(phone.shown).toEqual([LOAD_FAILED, LOAD_FAILED]);
});
