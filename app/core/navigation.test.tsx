/*
 * Mounts the app with small test screens and checks what opening, revisiting, restarting and
 * closing a window does to its content and its listeners, then how the progress indicator is
 * shared and how load-more paging copes with overlapping replies. Probe and Sender write what they
 * hear to the module-level `heard`, which `mount()` empties before it starts an app. Probe also
 * keeps a local count `n`: a count back at 0 shows that the screen was mounted afresh, a kept
 * count that it was not. Assertions placed before `settle()` look at the moment before deferred
 * work, such as event delivery, has run.
 */
import { act, fireEvent, screen, within } from '@testing-library/preact';
import { useRef, useState } from 'preact/hooks';
import { describe, expect, it, vi } from 'vitest';
import { advance, mountApp, pageEl, screenDrawn, settle } from '../testing/mount';
import { ScriptedServer } from '../testing/scripted-server';
import type { ScreenRegistry } from './app';
import { onLoadMore } from './paging';
import { type Page, usePage, useStart } from './page';
import { toasts } from '../testing/overlay';

/**
 * Shared by the screens of this describe block and emptied in place, because Probe and Sender hold
 * on to this very array.
 */
const heard: string[] = [];
/**
 * Start entries are left out, so a test about events need not count how often its windows started.
 */
const pings = () => heard.filter((h) => !h.endsWith(':start'));

/** A screen that shows its params and records the events it hears. */
function Probe() {
  const page = usePage();
  const [n, setN] = useState(0);
  // Runs once per start, so the listeners and the routine registered here belong to that start;
  // the restart asked for by 'reload' remounts the screen, which registers them again and puts `n`
  // back to 0.
  useStart((p) => {
    heard.push(`${p.name}:start`);
    p.on('reload', () => p.restart());
    p.on('myEvent', (extra) => heard.push(`${p.name}:ping:${extra.key1}`));
    // The updater form is needed: this closure comes from the first render, where `n` is 0, so `n
    // + Number(arg)` would forget earlier clicks. The argument arrives as a string, '5' giving 5.
    p.expose('bump', (arg) => setN((x) => x + Number(arg)));
  });
  return (
    <div>
      <p>
        {page.name} v={String(page.params.v ?? '-')} n={n}
      </p>
      <button type="button" onClick={() => setN(n + 1)}>
        inc {page.name}
      </button>
    </div>
  );
}

function Sender() {
  const page = useStart((p) => p.on('myEvent', () => heard.push('sender:ping')));
  return (
    <button
      type="button"
      onClick={() => {
        // Sender listens for the event it sends, so one tap shows both that the sender hears
        // itself and that it does so after the handler has finished.
        page.sendEvent('myEvent', { key1: '1' });
        // Listeners run after this routine: they see this write.
        page.store.write('mo_name', 'written-after-send');
      }}
    >
      send
    </button>
  );
}

function Root() {
  useStart(() => undefined);
  return <p>root</p>;
}

const probe = () => Promise.resolve({ default: Probe });
/**
 * One object handed to each app mounted here. Tests add screens to it after mounting and can open
 * them at once, so names are looked up when a window opens; an added entry stays for later tests
 * unless it is replaced.
 */
const registry: ScreenRegistry = {
  root: () => Promise.resolve({ default: Root }),
  a: probe,
  b: probe,
  sender: () => Promise.resolve({ default: Sender }),
};

async function mount() {
  heard.length = 0;
  const app = await mountApp({ screens: registry, start: 'root' });
  // Opens through the shell rather than through a page, so the checks in `Page.openWin` (is the
  // name known, is the code here) do not run.
  const open = async (name: string, params = {}) => {
    await act(() => app.shell.windows.openWin(name, params));
    await settle();
  };
  /** Open a with `first`, count once there, open b over it, then bring a up again with `again`. */
  const revisitA = async (first: string, again: string) => {
    // The click makes n=1, the mark that tells kept content from a fresh start once a is on top
    // again.
    await open('a', { v: first });
    fireEvent.click(screen.getByText('inc a'));
    await open('b');
    await open('a', { v: again });
  };
  /** Open a window whose page the test holds, to open others from it as its screen would. */
  const openOpener = async () => {
    // Tests that need the toasts and the held opening of `Page.openWin` have to call it on a page,
    // so Opener hands its own out on render. Each call makes a new holder and a new Opener, so no
    // page of an earlier app is returned.
    const page = { current: null as Page | null };
    function Opener() {
      page.current = usePage();
      return null;
    }
    registry.opener = () => Promise.resolve({ default: Opener });
    await open('opener');
    // A getter, because the page is there only after Opener has rendered and a later render may
    // replace it.
    return () => page.current!;
  };
  return { ...app, open, revisitA, openOpener };
}

const shownA = () => screen.getByText(/^a v=/).textContent;

describe('windows and app events', () => {
  it('an open window brought to the top with its params keeps its content until the refresh event', async () => {
    const app = await mount();
    await app.revisitA('same', 'same');
    expect(app.top()).toBe('a');
    expect(shownA()).toBe('a v=same n=1');
    await act(() => app.shell.events.send('reload'));
    await settle();
    expect(shownA()).toBe('a v=same n=0');
    // The revisited window moved from below b to the top; it was not added a second time.
    expect(app.shell.windows.windows.map((w) => w.name)).toEqual(['root', 'b', 'a']);
  });

  it('an open window opened for another item starts again for it at once', async () => {
    const app = await mount();
    await app.revisitA('old', 'new');
    expect(app.top()).toBe('a');
    // Going from v=old to v=new restarts the screen, so the 1 counted for the old item is gone
    // without any refresh event.
    expect(shownA()).toBe('a v=new n=0');
    expect(app.shell.windows.windows.map((w) => w.name)).toEqual(['root', 'b', 'a']);
  });

  it('a window opened for the first time just before a refresh event starts once, from its params', async () => {
    const app = await mount();
    // Both calls run in one step, before the new window has run its start-up. A second 'a:start'
    // would mean that the refresh restarted a page which was about to load fresh anyway.
    await act(() => {
      app.shell.windows.openWin('a', { v: 'p' });
      app.shell.events.send('reload');
    });
    await screenDrawn('a');
    await settle();
    expect(heard.filter((h) => h.endsWith(':start'))).toEqual(['a:start']);
    expect(shownA()).toBe('a v=p n=0');
  });

  it('an event sent while nobody listens is lost; the sender hears its own event after its routine', async () => {
    const app = await mount();
    // If events were kept for later listeners, a would record 'a:ping:early' when it opens below.
    app.shell.events.send('myEvent', { key1: 'early' });
    await settle();
    await app.open('a');
    await app.open('sender');
    fireEvent.click(screen.getByText('send'));
    // Checked with no wait after the click: delivery is deferred, so nothing has been heard yet.
    expect(pings()).toEqual([]);
    await settle();
    // Sorted, because the order in which different windows hear an event is not part of what is
    // checked.
    expect(pings().sort()).toEqual(['a:ping:1', 'sender:ping']);
    expect(app.store.read('mo_name')).toBe('written-after-send');
  });

  it('listeners are dropped by a restart (then registered once again) and by closing the window', async () => {
    const app = await mount();
    await app.open('a');
    await act(() => app.shell.events.send('reload'));
    await settle();
    app.shell.events.send('myEvent', { key1: 'x' });
    await settle();
    // One entry, not two: had the listener of the first start outlived the restart, x would be
    // recorded twice.
    expect(pings()).toEqual(['a:ping:x']);
    await act(() => app.shell.windows.closeWin('a'));
    app.shell.events.send('myEvent', { key1: 'y' });
    await settle();
    expect(pings()).toEqual(['a:ping:x']);
  });

  it('opening a window no screen is registered for shows the toast and opens nothing', async () => {
    const app = await mount();
    const page = await app.openOpener();
    await act(() => void page().openWin('no_such_window'));
    expect(toasts()).toContain('该功能暂未开放');
    expect(app.top()).toBe('opener');
  });

  it('a window whose code cannot be fetched toasts and opens nothing; the next tap tries again', async () => {
    const app = await mount();
    let tries = 0;
    let arrive: () => void = () => undefined;
    // The first call fails as a dynamic import does without a network; later calls stay pending
    // until the test calls `arrive`. The executor sets `arrive` only when the code is asked for,
    // so it has to be called after the second opening.
    registry.flaky = () => {
      tries++;
      if (tries === 1) return Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
      return new Promise((r) => (arrive = () => r({ default: Probe })));
    };
    const page = await app.openOpener();
    await act(() => void page().openWin('flaky', { v: 'x' }));
    await settle();
    // The window was opened held back and then taken away again, which leaves the opener on top,
    // one toast and no indicator.
    expect([toasts(), app.top(), app.shell.overlay.state.progress]).toEqual([
      ['网络连接失败，请稍后重试'],
      'opener',
      null,
    ]);

    // Slow this time: held back, unseen, under the indicator, until the code is here.
    await act(() => void page().openWin('flaky', { v: 'x' }));
    await settle();
    const held = () => document.querySelector('[data-window="flaky"]')?.classList.contains('win-held');
    // While the code is awaited the window is already the top one, so it covers the opener, but it
    // is still hidden by its class.
    expect([app.top(), held(), app.shell.overlay.state.progress !== null]).toEqual(['flaky', true, true]);
    await act(() => arrive());
    await settle();
    expect([held(), app.shell.overlay.state.progress]).toEqual([false, null]);
    expect(screen.getByText(/^flaky v=/).textContent).toBe('flaky v=x n=0');
  });

  it('a start window whose code is slow shows a ring after a moment, then its screen', async () => {
    const RING_AFTER_MS = 300;
    let arrive: () => void = () => undefined;
    registry.slow = () => new Promise((r) => (arrive = () => r({ default: Probe })));
    // Only these two timers are faked, so promises and the other ways of scheduling work go on as
    // usual while the test steps the clock to 299 ms and then to 300.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await mountApp({ screens: registry, start: 'slow' });
    const ring = () => within(pageEl('slow')).queryByRole('progressbar', { name: '加载中' });
    // A quick line never shows it.
    await advance(RING_AFTER_MS - 1);
    expect(ring()).toBeNull();
    await advance(1);
    expect(ring()).not.toBeNull();
    // The clock matters only for the ring; the arrival of the code is waited for in real time.
    vi.useRealTimers();
    await act(() => arrive());
    await settle();
    expect([ring(), screen.getByText(/^slow v=/).textContent]).toEqual([null, 'slow v=- n=0']);
  });

  it('the back key closes a window without a handler, and runs a routine of another window', async () => {
    const app = await mount();
    await app.open('a');
    await app.open('b');
    // The routine runs in a while b covers it; a shows n=5 once the back key has closed b, which
    // registers no 'keyback' handler.
    await act(() => void app.shell.windows.runRoutine('a', 'bump', '5'));
    await act(() => app.shell.back());
    await settle();
    expect(app.top()).toBe('a');
    expect(shownA()).toBe('a v=- n=5');
  });
});

describe('progress indicator', () => {
  it('stays up while any page still waits, and goes with a page that closes', async () => {
    const pages: Record<string, Page> = {};
    function Waiter() {
      const page = usePage();
      // One component serves three windows, so each page is filed under its own name for the test
      // to call.
      pages[page.name] = page;
      return null;
    }
    const waiter = () => Promise.resolve({ default: Waiter });
    const app = await mountApp({ screens: { root: waiter, a: waiter, b: waiter }, start: 'root' });
    await act(() => app.shell.windows.openWin('a'));
    await act(() => app.shell.windows.openWin('b'));
    await settle();
    const shown = () => app.shell.overlay.state.progress !== null;
    // Each page's `ui` is tied to its owner: a's hide takes back a's wait alone, and b's title
    // stays up. Closing b then ends the last wait although b never called `hideProgress`.
    pages.a.ui.showProgress();
    pages.b.ui.showProgress({ title: '提交中' });
    pages.a.ui.hideProgress();
    expect([shown(), app.shell.overlay.state.progress?.title]).toEqual([true, '提交中']);
    await act(() => app.shell.windows.closeWin('b'));
    expect(shown()).toBe(false);
  });
});

describe('load-more paging', () => {
  function List() {
    const [rows, setRows] = useState<string[]>(['r0', 'r1', 'r2']);
    // The callbacks below are made once, at the start, and would see the first three rows for good
    // if they read `rows`. The ref is updated before `setRows`, so a reply that comes before the
    // next render is compared with the list as it stands.
    const ref = useRef(rows);
    useStart((p) =>
      onLoadMore<{ t: string }>(p, {
        listed: () => ref.current.map((t) => ({ t })),
        request: (num) => p.api.post('post', 'getpostmore', { cate_id: 40, num }),
        append: (entries) => {
          ref.current = [...ref.current, ...entries.map((e) => e.t)];
          setRows(ref.current);
        },
      }),
    );
    return (
      <ul>
        {rows.map((r) => (
          <li key={r} style={{ height: '100px' }}>
            {r}
          </li>
        ))}
      </ul>
    );
  }

  // The sizes are set by hand so that 600 + 400 = 1000 is the bottom. Going to the top first makes
  // each call a new arrival at the bottom instead of a stay there.
  const scrollToBottom = (el: HTMLElement) => {
    Object.defineProperty(el, 'scrollHeight', { value: 1000, configurable: true });
    Object.defineProperty(el, 'clientHeight', { value: 400, configurable: true });
    el.scrollTop = 0;
    fireEvent.scroll(el);
    el.scrollTop = 600;
    fireEvent.scroll(el);
  };

  // Both requests leave with num 3, the count of r0 to r2. In the first two cases the first reply
  // makes the count 4, so the second, asked for at 3, no longer fits and r4 is dropped. In the
  // third, r1 is known already and the count stays 3, so the second reply is used: r2 is skipped
  // as listed and r5 is added.
  it.each([
    {
      name: 'the second reply of the same num is dropped',
      replies: [[{ t: 'r3' }], [{ t: 'r4' }]],
      rows: ['r0', 'r1', 'r2', 'r3'],
    },
    {
      name: 'an entry already listed is not listed again',
      replies: [[{ t: 'r2' }, { t: 'r3' }, { t: 'r3' }], [{ t: 'r4' }]],
      rows: ['r0', 'r1', 'r2', 'r3'],
    },
    {
      name: 'a first reply of entries all listed leaves the count, so the second one counts',
      replies: [[{ t: 'r1' }], [{ t: 'r2' }, { t: 'r5' }]],
      rows: ['r0', 'r1', 'r2', 'r5'],
    },
  ])('two quick arrivals at the bottom send the same num twice: $name', async ({ replies, rows }) => {
    let release!: () => void;
    // Both replies wait on one promise, so neither can arrive before both requests have been sent.
    const held = new Promise<void>((r) => (release = r));
    const server = new ScriptedServer().on(
      'post/getpostmore',
      ...replies.map((reply) => () => held.then(() => reply)),
      [{ t: 'r9' }],
    );
    const app = await mountApp({
      server,
      screens: { list: () => Promise.resolve({ default: List }) },
      start: 'list',
    });
    const el = pageEl('list');
    scrollToBottom(el);
    scrollToBottom(el);
    await settle();
    release();
    await settle();
    expect(server.to('post/getpostmore').map((r) => r.fields)).toEqual([
      { cate_id: '40', num: '3' },
      { cate_id: '40', num: '3' },
    ]);
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(rows);
    expect(toasts()).toContain('已加载完毕');
    expect(app.shell.overlay.state.progress).toBeNull();
    // The next arrival asks for what follows the entries listed.
    scrollToBottom(el);
    await settle();
    expect(server.to('post/getpostmore').at(-1)!.fields.num).toBe(String(rows.length));
  });

  it('a missing page says there is no more and asks again at the next arrival', async () => {
    const server = new ScriptedServer().on('post/getpostmore', null);
    await mountApp({ server, screens: { list: () => Promise.resolve({ default: List }) }, start: 'list' });
    scrollToBottom(pageEl('list'));
    await settle();
    expect(toasts()).toEqual(['没有更多数据']);
    scrollToBottom(pageEl('list'));
    await settle();
    // The null reply does not end the paging: the second arrival sends a request again.
    expect(server.to('post/getpostmore')).toHaveLength(2);
  });
});
