// Every paged list of the app, as the registry names them: two arrivals at the bottom during a
// slow page ask twice with the same num, the list shows each entry once, and the next page asks
// for what follows the entries shown. A paged screen missing from the registry's table fails here.
import { act, fireEvent, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { frameId, winId } from '../shell/windows';
import { mountApp, settle } from '../testing/mount';
import { ScriptedServer } from '../testing/scripted-server';
import { COMMENT_SETUPS } from './papers/comments/setups';
import { PAGED_LISTS, screens } from './registry';
import { pagedEntry } from '../testing/paged-entry';

const PAGE = 3;
const MARK = '条目';

const entry = (i: number) => pagedEntry(i, MARK);
const pageFrom = (num: number) => Array.from({ length: PAGE }, (_, k) => entry(num + k + 1));

/** The rows of the list in a page: the innermost items that show an entry. */
function rowsOf(page: string): string[] {
  const el = document.querySelector(`[data-window="${page}"], [data-frame="${page}"]`);
  if (!el) return [];
  return [...el.querySelectorAll('li')]
    .filter((li) => !li.querySelector('li') && new RegExp(`${MARK}\\d`).test(li.textContent ?? ''))
    .map((li) => li.textContent!.match(new RegExp(`${MARK}(\\d+)`))![0]);
}

describe.each(PAGED_LISTS)('the paged list of $page', (list) => {
  it('two arrivals at the bottom during a slow page list its entries once, and the next asks on', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const server = new ScriptedServer();
    for (const need of list.needs ?? []) server.on(need, entry(0));
    type Fields = Record<string, string>;
    const more = (f: Fields) => held.then(() => pageFrom(Number(f.num)));
    if (list.first === list.more)
      server.on(list.first, (f: Fields) => (Number(f.num) === 0 ? pageFrom(0) : more(f)));
    else server.on(list.first, pageFrom(0)).on(list.more, more);
    const app = await mountApp({
      server,
      start: list.open,
      params: list.params,
      store: {
        user_id: '7',
        token: 't7',
        mocate_id: 3,
        mocate_name: '事业单位',
        mo_id: 9,
        mo_name: '综合',
        list_id: 9,
        list: '综合',
        optit: '1',
      },
    });
    if (list.tab) {
      fireEvent.click(screen.getByRole('tab', { name: list.tab }));
      await settle();
    }
    if (list.search) {
      fireEvent.input(await screen.findByRole('searchbox'), { target: { value: MARK } });
      fireEvent.submit(screen.getByRole('search'));
    }
    await waitFor(() => expect(rowsOf(list.page)).toHaveLength(PAGE), { timeout: 5000 });

    const owner = app.shell.windows
      .ownersOfWindow(list.open)
      .find((o) =>
        o.startsWith(`${list.page === list.open ? winId(list.open) : frameId(list.open, list.page)}#`),
      )!;
    const asked = () => server.to(list.more).filter((r) => Number(r.fields.num) > 0);
    await act(() => {
      app.shell.scrolledToBottom(owner);
      app.shell.scrolledToBottom(owner);
    });
    await settle();
    expect(asked().map((r) => r.fields.num)).toEqual([String(PAGE), String(PAGE)]);
    release();
    await settle();
    const rows = rowsOf(list.page);
    expect(rows).toEqual([...new Set(rows)]);
    expect(rows).toHaveLength(2 * PAGE);

    await act(() => app.shell.scrolledToBottom(owner));
    await settle();
    expect(asked().at(-1)?.fields.num).toBe(String(2 * PAGE));
    await waitFor(() => expect(rowsOf(list.page)).toHaveLength(3 * PAGE));
  });
});

// Which screens can page: those whose code reaches the paging module. Screens that share the
// comment machinery with its paging turned off are not paged lists.
const sources = import.meta.glob<string>(['./**/*.{ts,tsx}', '../core/paging.ts', '!./**/*.test.*'], {
  query: '?raw',
  import: 'default',
  eager: true,
});

const ROOT = 'file:///app/screens/';
const files = new Map(Object.entries(sources).map(([k, v]) => [new URL(k, ROOT).pathname, v]));
const PAGING = new URL('../core/paging.ts', ROOT).pathname;

const resolve = (from: string, target: string): string | undefined => {
  const path = new URL(target, `file://${from}`).pathname;
  return [`${path}.ts`, `${path}.tsx`].find((p) => files.has(p));
};

function reachesPaging(file: string, seen = new Set<string>()): boolean {
  if (file === PAGING) return true;
  if (seen.has(file)) return false;
  seen.add(file);
  const imports = [...files.get(file)!.matchAll(/from '(\.[^']+)'/g)].map((m) => resolve(file, m[1]));
  return imports.some((f) => f !== undefined && reachesPaging(f, seen));
}

describe('the table of paged lists', () => {
  it('names every screen that pages', () => {
    const unpaged = Object.entries(COMMENT_SETUPS)
      .filter(([, s]) => !s.paging)
      .map(([name]) => name);
    const paging = [...files.keys()]
      .filter((f) => f.endsWith('.tsx'))
      .map((f) => ({
        f,
        name: f
          .split('/')
          .pop()!
          .replace(/\.tsx$/, ''),
      }))
      .filter(({ name }) => name in screens && !unpaged.includes(name))
      .filter(({ f }) => reachesPaging(f))
      .map(({ name }) => name)
      .sort();
    const pages = PAGED_LISTS.map((l) => l.page);
    // A window whose code shares a module with its paged frame reaches the paging module too.
    const holders = PAGED_LISTS.map((l) => l.open);
    expect(paging.filter((name) => !pages.includes(name) && !holders.includes(name))).toEqual([]);
    expect(pages.filter((name) => !paging.includes(name))).toEqual([]);
  });
});
