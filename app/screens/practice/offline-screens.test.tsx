// The practice screens beside the phone's store (fake-indexeddb): a downloaded chapter opening
// and running without the server, 离线下载's states, and a report kept for later.
import 'fake-indexeddb/auto';
import { act, waitFor, within } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { ScriptedServer, missing, networkError } from '../../testing/scripted-server';
import { deleteDownload, dequeue, offlineItems, queued, saveDownload } from './offline-store';
import type { ChapterSummary } from './types';
import { USER, mountScreen, SIGNED_IN } from '../../testing/screens';
import { toasts } from '../../testing/overlay';
import { questions } from '../../testing/records';

const SUMMARY: ChapterSummary = {
  id: 501,
  exclass_id: 1,
  count: 3,
  done_count: 0,
  title: '言语理解',
  description: '<p>片段阅读</p>',
};
const SET = questions(3);

/**
 * Writes the download straight into the store, past the server. A chapter's download holds one
 * set, so the item and its set share the key '501'; `version` is what a later check compares with
 * the server's.
 */
async function stored(version = 'v1') {
  await saveDownload(
    { cate_id: '501', title: '言语理解', version, sets: ['501'], pictures: [], bytes: 10, saved_at: 1 },
    [{ cate_id: '501', item: '501', summary: SUMMARY, questions: SET }],
    [],
  );
}

// The database outlives a single test, and a copy or an upload left behind would change what the
// next screen shows. Queue ids come from autoIncrement, so every record read back has one.
afterEach(async () => {
  for (const i of await offlineItems()) await deleteDownload(i.cate_id);
  for (const q of await queued()) await dequeue(q.id!);
});

/**
 * The id goes in as a number and the store turns it into a string, so 501 finds what was saved
 * under '501'.
 */
const jd = (server: ScriptedServer) =>
  mountScreen({ start: 'lx_jd', params: { cate_id: 501 }, server, probes: ['index', 'lx_main'] });

describe('a downloaded chapter without the server', () => {
  it.each([
    ['no connection', networkError()],
    ['no reply', missing()],
  ])('%s: the summary and the run come from the phone', async (_case, reply) => {
    await stored();
    // Both calls get the same failing reply, so neither the summary nor the questions can come
    // from the server.
    const server = new ScriptedServer().on('category/getcate_data_nr', reply).on('exam/getexamdata', reply);
    const app = await jd(server);
    await waitFor(() => expect(app.el().textContent).toContain('言语理解'));
    expect(app.el().textContent).toContain('无网络，正在使用离线题库');
    await app.tap('开始练习');
    await waitFor(() => expect(app.top()).toBe('lx_main'));
    // The same run as ever, fed the stored set.
    expect(app.store.read('lxzoer')).toEqual(SET);
    // Only the shape can be fixed here, 32 lower-case hex digits, since the test does not set the
    // key itself.
    expect(app.store.read('run_key')).toMatch(/^[0-9a-f]{32}$/);
  });

  it('a chapter never downloaded says there is no network', async () => {
    const app = await jd(new ScriptedServer().on('category/getcate_data_nr', networkError()));
    await waitFor(() => expect(toasts()).toEqual(['请检查网络']));
    // The notice belongs to a stored set that stands in for the server; with nothing stored it
    // would promise questions that are not there.
    expect(app.el().textContent).not.toContain('无网络，正在使用离线题库');
  });
});

describe('a downloaded paper without the server', () => {
  it('lists its sections as stored, each opening its own 练习进度', async () => {
    const section = (id: number, title: string): ChapterSummary => ({ ...SUMMARY, id, title, count: 2 });
    // The paper 900 has an item but no set under its own id. Its sections are the sets 901 and
    // 902, which point back to it through `item`, so the list has to be put together from them.
    await saveDownload(
      {
        cate_id: '900',
        title: '2025年真题',
        version: 'v1',
        sets: ['901', '902'],
        pictures: [],
        bytes: 10,
        saved_at: 1,
      },
      [
        { cate_id: '901', item: '900', summary: section(901, '常识判断'), questions: questions(2) },
        { cate_id: '902', item: '900', summary: section(902, '言语理解与表达'), questions: questions(2) },
      ],
      [],
    );
    const app = await mountScreen({
      start: 'zh_yn',
      params: { cate_id: 900 },
      server: new ScriptedServer().on('category/getcate_data_nr', networkError()),
      probes: ['index', 'lx_jd'],
    });
    await waitFor(() => expect(app.el().querySelector('[aria-label="子章节"]')).not.toBeNull());
    const rows = within(app.el().querySelector<HTMLElement>('[aria-label="子章节"]')!);
    // Comparing the whole array fixes the number of rows and their order as well as the titles:
    // 901 before 902, as in the item's `sets`.
    expect(rows.getAllByRole('button').map((b) => b.textContent)).toEqual([
      expect.stringContaining('常识判断'),
      expect.stringContaining('言语理解与表达'),
    ]);
    expect(app.el().querySelector('.yn-title')?.textContent).toBe('2025年真题');
    await app.tap(/言语理解与表达/);
    // The row has to pass on the section's id, 902, because that is the key its set is stored
    // under; 900 would find no set.
    expect(app.opened()).toEqual({ name: 'lx_jd', params: { cate_id: 902 } });
  });
});

describe('离线下载 on 练习进度', () => {
  // The columns are the stored version, the server's answer to the check, and the label. A check
  // without an answer leaves 已下载, since a copy that cannot be compared is still usable.
  it.each([
    ['nothing stored', null, null, '离线下载'],
    ['stored, unchanged', 'v1', { version: 'v1' }, '已下载'],
    ['stored, changed on the server', 'v1', { version: 'v2' }, '有更新'],
    ['stored, the server not saying', 'v1', missing(), '已下载'],
  ])('%s: %s', async (_case, version, check, label) => {
    // The copy must be in the store before the screen is mounted, because the label is expected to
    // show its state without a tap.
    if (version) await stored(version);
    const server = new ScriptedServer()
      .on('category/getcate_data_nr', SUMMARY)
      .on('exam/getoffline_data', check ?? []);
    const app = await jd(server);
    await waitFor(() => expect(app.el().querySelector('.jd-offline')?.textContent).toBe(label));
    // With nothing stored, check() returns before it asks the server, so there is no request to
    // look at and `[0]` would be undefined.
    if (version)
      expect(server.to('exam/getoffline_data')[0].fields).toMatchObject({ cate_id: '501', check: '1' });
  });

  it('downloads with its progress, then 已下载', async () => {
    const server = new ScriptedServer().on('category/getcate_data_nr', SUMMARY).on('exam/getoffline_data', {
      version: 'v1',
      sets: [{ summary: SUMMARY, questions: SET }],
      pictures: [],
    });
    const app = await jd(server);
    await waitFor(() => expect(app.el().querySelector('.jd-offline')?.textContent).toBe('离线下载'));
    await app.tap('离线下载');
    await waitFor(() => expect(app.el().querySelector('.jd-offline')?.textContent).toBe('已下载'));
    expect(app.el().querySelector('.jd-offline')?.textContent).toBe('已下载');
    expect(toasts()).toContain('下载完成，无网络时也可练习');
    // The exact comparison matters: a full download must not carry `check`, the field sent when
    // only the version is asked for. Nothing was stored, so no check came earlier and the first
    // request is the download.
    expect(server.to('exam/getoffline_data')[0].fields).toEqual({
      cate_id: '501',
      ...SIGNED_IN,
    });
    expect((await offlineItems()).map((i) => i.title)).toEqual(['言语理解']);
  });
});

describe('a report without a network', () => {
  it('提交成绩 keeps the run with its key on the phone; 待上传 and no second send', async () => {
    const server = new ScriptedServer()
      .on('exam/uploaddata', networkError())
      .on('category/getcate_data_nr', networkError());
    // One string serves as the screen's parameter and as live_report, and must arrive unchanged in
    // the queued examhc_json.
    const records = JSON.stringify([['A', 'A', 101, 2]]);
    const app = await mountScreen({
      start: 'analysis',
      params: { examhc_data: records },
      server,
      store: { lxzoer: SET, run_key: 'k'.repeat(32), live_report: { examhc_data: records } },
      probes: ['index', 'analysis_main'],
    });
    await app.tap('提交成绩');
    await waitFor(() => expect(toasts()).toEqual(['已保存，联网后自动上传']));
    const [q] = await queued();
    // The queued upload must carry the run's own key, not a new one: a reply that got lost may
    // hide a run the server already kept, and the key marks the second send as the same run.
    expect(q).toMatchObject({
      kind: 'run',
      fields: { examhc_json: records, run_key: 'k'.repeat(32), user_id: USER },
    });
    // Kept on the phone now: a restart offers no report to send again.
    expect(app.store.has('live_report')).toBe(false);
    await act(() => app.tap('待上传'));
    // The one request is the failed first try; the tap on 待上传 adds none, as the run already waits
    // in the queue.
    expect(server.to('exam/uploaddata')).toHaveLength(1);
  });
});
