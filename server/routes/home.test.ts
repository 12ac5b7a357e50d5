/*
 * Checks the home page's content by posting forms to the index and video controllers and reading
 * the reply bodies. Category numbers from option feed get_module, whose mo_id values feed
 * get_menu. Ids that match nothing or cannot be read must give an empty list or null. The last
 * test gathers picture and video addresses from such replies and fetches them from the same app.
 */
import { describe, expect, it } from 'vitest';
import { postForm, testAppPerTest } from '../testing.ts';

const BASE = 'http://localhost:80';

const t = testAppPerTest({ publicBaseUrl: BASE }, { once: true });

/**
 * Hands back the body alone, typed as a list, so callers expecting another shape cast it again and
 * a status goes unchecked.
 */
const post = async (c: string, a: string, fields: Record<string, string> = {}) =>
  (await postForm(t.app, c, a, fields)).body as Record<string, unknown>[];

describe('home content', () => {
  it('gives every exam type its own post categories, none numbered 1', async () => {
    const types = Object.values(await post('index', 'option')) as unknown as { mocate_id: number }[];
    // Shared by all exam types, so a mo_id found under two of them fails the test too.
    const seen = new Set<number>();
    for (const { mocate_id } of types) {
      const modules = (await post('index', 'get_module', { mocate_id: String(mocate_id) })) as unknown as {
        mo_id: number;
      }[];
      expect(modules.length).toBeGreaterThanOrEqual(3);
      for (const { mo_id } of modules) {
        expect(mo_id).not.toBe(1);
        expect(seen.has(mo_id)).toBe(false);
        seen.add(mo_id);
      }
    }
  });

  // The text 1 OR 1=1 must not be read as 1, since video 1 exists and would be answered.
  it.each([
    ['index', 'get_module', { mocate_id: '99' }, []],
    ['index', 'get_module', {}, []],
    ['index', 'getaddata', { po_id: '99' }, []],
    ['index', 'getaddata', { po_id: 'x' }, []],
    ['index', 'get_menu', { mo_id: '99' }, []],
    ['index', 'getzkinfodata', { cate_id: '99999' }, []],
    ['video', 'get_video_nr', { v_id: '99' }, null],
    ['video', 'get_video_nr', { v_id: '1 OR 1=1' }, null],
  ])('%s.%s %j answers %j', async (c, a, fields, expected) => {
    expect(await post(c, a, fields)).toEqual(expected);
  });

  it('answers an empty picture as the bare base address', async () => {
    const picks = (await post('index', 'getzkinfodata', { cate_id: '40' })) as unknown as { thumb: string }[];
    const thumbs = picks.map((p) => p.thumb);
    expect(thumbs).toContain(BASE);
    expect(thumbs.filter((th) => th !== BASE).every((th) => th.startsWith(`${BASE}/assets/demo/`))).toBe(
      true,
    );
  });

  it('points every picture and video of the home page at a file the server has', async () => {
    const addresses: string[] = [];
    // Grid 1 is put in by hand: get_module must not give a mo_id of 1, so the loop below cannot
    // find it.
    const moduleIds = [1];
    for (const mocate_id of ['1', '2', '3']) {
      for (const m of (await post('index', 'get_module', { mocate_id })) as unknown as { mo_id: number }[]) {
        moduleIds.push(m.mo_id);
      }
    }
    for (const mo_id of moduleIds) {
      const menu = (await post('index', 'get_menu', { mo_id: String(mo_id) })) as unknown as {
        thumb: string;
      }[];
      expect(menu, `grid ${mo_id}`).toHaveLength(8);
      addresses.push(...menu.map((e) => e.thumb));
    }
    for (const po_id of ['7', '8', '11', '12', '13', '14', '15']) {
      const ads = (await post('index', 'getaddata', { po_id })) as unknown as { ad_thumb: string }[];
      expect(ads.length, `position ${po_id}`).toBeGreaterThan(0);
      addresses.push(...ads.map((ad) => ad.ad_thumb));
    }
    for (const cate_id of ['135', '136', '40']) {
      addresses.push(
        ...((await post('index', 'getzkinfodata', { cate_id })) as unknown as { thumb: string }[]).map(
          (r) => r.thumb,
        ),
      );
    }
    addresses.push(
      ...((await post('index', 'getbookdata')) as unknown as { thumb: string }[]).map((b) => b.thumb),
    );
    const video = (await postForm(t.app, 'video', 'get_video_nr', { v_id: '1' })).body as { v_src: string };
    addresses.push(video.v_src);

    // An address equal to BASE means an empty picture, with no file to fetch; the Set drops
    // repeats.
    const files = [...new Set(addresses.filter((a) => a !== BASE))];
    // Without a lower bound the loop below would pass on an empty list.
    expect(files.length).toBeGreaterThan(20);
    for (const address of files) {
      expect(address.startsWith(`${BASE}/`), address).toBe(true);
      const res = await t.app.inject({ method: 'GET', url: address.slice(BASE.length) });
      expect(res.statusCode, address).toBe(200);
    }
  });
});
