// What a process keeps from the category tree follows a write to it from anywhere at once: a
// chapter that becomes priced stops handing out its questions on the next request.
import { expect, it } from 'vitest';
import { appsPerTest, postForm } from '../testing.ts';

const opened = appsPerTest();

it('a price set beside the server closes the set on the next request', async () => {
  const first = await opened.app();
  const other = await opened.app({}, first);
  const set = async () =>
    (await postForm(first.app, 'exam', 'getexamdata', { cate_id: '1111' })).body as unknown[];
  expect((await set()).length).toBeGreaterThan(0);
  await other.db.updateTable('categories').set({ price_fen: 900 }).where('id', '=', 1111).execute();
  expect(await set()).toEqual([]);
  await other.db.updateTable('categories').set({ price_fen: 0 }).where('id', '=', 1111).execute();
  expect((await set()).length).toBeGreaterThan(0);
});
