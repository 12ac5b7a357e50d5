// What a start of a page lasts: its requests end with it, so a page that moved on hears nothing.
import { act, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { describe, expect, it } from 'vitest';
import { mountApp, settle } from '../testing/mount';
import { toasts } from '../testing/overlay';
import { ScriptedServer } from '../testing/scripted-server';
import { isMissing } from './api';
import type { ScreenRegistry } from './app';
import { useLive, useStart } from './page';

/** Fills itself from one request per start, as the screens do; says 网络错误 for a missing reply. */
function Reader() {
  const [shown, setShown] = useState('…');
  // The request goes through `live.api`, not `page.api`: cancelled with this start, it then gives
  // no reply at all, not even a missing one that would raise the toast.
  useStart((page, live) => {
    page.on('reload', () => page.restart());
    void live.api.post('index', 'option').then((reply) => {
      if (isMissing(reply)) page.ui.toast('网络错误');
      else setShown(String(reply));
    });
  });
  return <p>读到：{shown}</p>;
}

/** Asks again whenever its item changes; the answer for an item left behind is not shown. */
function Chooser() {
  const [item, setItem] = useState(1);
  const [shown, setShown] = useState('…');
  // A change of `item` ends the earlier run, and its guarded promise then stays unanswered. The
  // test must put a promise in `held` for each item before it is rendered.
  useLive((live) => void live.guard(held.get(item)!).then((text) => setShown(`${item}:${text}`)), [item]);
  return (
    <button type="button" onClick={() => setItem(item + 1)}>
      换：{shown}
    </button>
  );
}
const held = new Map<number, Promise<string>>();

const registry: ScreenRegistry = {
  root: () => Promise.resolve({ default: () => <p>root</p> }),
  reader: () => Promise.resolve({ default: Reader }),
  chooser: () => Promise.resolve({ default: Chooser }),
};

/** A reply held until the test lets it go. */
function hold<T>() {
  let answer!: (value: T) => void;
  const reply = new Promise<T>((resolve) => (answer = resolve));
  return { reply, answer };
}

/** The scripted server behind a fetch that fails on cancelling, as browsers' does. */
async function mount(server: ScriptedServer) {
  // In order of sending, so index 0 belongs to the first start of the reader.
  const signals: AbortSignal[] = [];
  const fetchImpl = ((url: string, init: RequestInit) => {
    if (init.signal) signals.push(init.signal);
    return new Promise<Response>((resolve, reject) => {
      // The abort settles this promise first; the scripted reply may still come later, but its
      // `resolve` then has no effect.
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      server.fetch(url, init).then(resolve, reject);
    });
  }) as unknown as typeof fetch;
  const app = await mountApp({ server, screens: registry, start: 'root', fetch: fetchImpl });
  await act(() => app.shell.windows.openWin('reader', {}));
  await settle();
  return { ...app, signals };
}

describe('a start of a page and its requests', () => {
  it.each([
    ['a restart', (app: Awaited<ReturnType<typeof mount>>) => app.shell.events.send('reload')],
    [
      'a close of its window',
      (app: Awaited<ReturnType<typeof mount>>) => app.shell.windows.closeWin('reader'),
    ],
  ])('%s cancels the request on its way; its reply changes nothing, no error is said', async (_n, end) => {
    const first = hold<unknown>();
    // The first request waits for the test; 'second' is for the request that a restart sends,
    // while a close sends none.
    const server = new ScriptedServer().on('index/option', first.reply, 'second');
    const app = await mount(server);
    expect(app.signals.map((s) => s.aborted)).toEqual([false]);
    await act(() => end(app));
    await settle();
    expect(app.signals[0].aborted).toBe(true);
    // Answered after the cancelling, as a late reply would be. A cancelled request must not be
    // taken for a missing reply, so 网络错误 is not said either.
    first.answer('first');
    await settle();
    expect(toasts()).toEqual([]);
    expect(screen.queryByText('读到：first')).toBeNull();
  });

  it('the start after a restart shows its own reply', async () => {
    // The first reply never comes, so the new start cannot be depending on the old request to
    // finish.
    const server = new ScriptedServer().on('index/option', hold<unknown>().reply, 'second');
    const app = await mount(server);
    await act(() => app.shell.events.send('reload'));
    await settle();
    expect(screen.getByText(/^读到/).textContent).toBe('读到：second');
    // The restart cancelled the first start's signal and left that of the second alone.
    expect(app.signals.map((s) => s.aborted)).toEqual([true, false]);
  });

  it('an effect run again for a new item drops what its earlier run waited for', async () => {
    const one = hold<string>();
    // Item 2 is answered at once and item 1 only after it is on screen. Without the guard the late
    // answer would overwrite the text with '1:一'.
    held.set(1, one.reply).set(2, Promise.resolve('二'));
    const app = await mountApp({ screens: registry, start: 'chooser' });
    await act(() => screen.getByRole('button').click());
    await settle();
    one.answer('一');
    await settle();
    expect(screen.getByRole('button').textContent).toBe('换：2:二');
    expect(app.top()).toBe('chooser');
  });
});
