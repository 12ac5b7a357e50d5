/*
 * Covers the gap between calling a facade and its module's code arriving: what is answered at
 * once, what a close undoes and what reaches the module later. Each test builds its own facades
 * over stub transports, then waits on the page or on a returned promise.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ERR_NOT_OPEN } from './failures';
import { createWebModules } from './index';

const modules = () =>
  createWebModules({
    smsPost: () => Promise.resolve({ ok: 1 }),
    payTransport: { sign: () => Promise.resolve(null), confirm: () => Promise.resolve(false) },
  });

// A module's code comes by a lazy import, slower than vi.waitFor's one second on a busy machine.
const LOADED = { timeout: 5000 };
/**
 * Retries until the element exists, and fails once the timeout runs out.
 */
const shown = (selector: string) =>
  vi.waitFor(() => expect(document.querySelector(selector)).not.toBeNull(), LOADED);

// Empties the page without closing the modules, so leftovers cannot match the next test's
// selectors.
afterEach(() => document.body.replaceChildren());

describe('the web modules behind their facades', () => {
  it.each([
    ['javascript:alert(1)', false],
    ['/relative/page', false],
    ['https://example.com/a', true],
  ])('the browser answers at once whether %s opens', async (url, opens) => {
    // Every page the browser ever shows, even one a later page replaces.
    const shownPages: (string | null)[] = [];
    const watch = new MutationObserver((changes) => {
      // A frame can be the added node itself or sit deeper inside it, and querySelectorAll looks
      // only at descendants, hence the separate match.
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof Element)
            for (const frame of node.matches('iframe') ? [node] : node.querySelectorAll('iframe'))
              shownPages.push(frame.getAttribute('src'));
    });
    // Watching starts before the first open, so a page that is soon replaced is still recorded.
    watch.observe(document.body, { childList: true, subtree: true });
    const { browser } = modules();
    expect(browser.openBrowser(url)).toBe(opens);
    // A page opened next shows once the browser's code is in: by then a refused one would have shown.
    const next = 'https://example.com/next';
    browser.openBrowser(next);
    await vi.waitFor(() => expect(shownPages).toContain(next), LOADED);
    watch.disconnect();
    // Order counts too: the https address gives [url, next], while a refused one leaves [next]
    // alone.
    expect(shownPages).toEqual(opens ? [url, next] : [next]);
  });

  it('a player closed before its code came never shows; one left open does', async () => {
    const { video } = modules();
    const onError = vi.fn();
    // The close follows in the same turn, before the import can resolve, so this play is dropped
    // while the one after it goes ahead.
    video.play({ url: 'https://example.com/a.mp4', title: '第一课' }, onError).close();
    video.play({ url: 'https://example.com/b.mp4', title: '第二课' }, onError);
    await shown('.mod-video');
    expect(document.querySelectorAll('.mod-video')).toHaveLength(1);
    expect(document.querySelector('.mod-video')!.textContent).toContain('第二课');
  });

  it('a clipping view closed while its code loads stays shut and says so', async () => {
    const { imageClip } = modules();
    const container = document.body.appendChild(document.createElement('div'));
    const opening = imageClip.open({ container, source: 'blob:x', rect: { x: 0, y: 0, w: 300, h: 300 } });
    // With no await since the open, the counter goes from 1 to 2 before the code is in. The loaded
    // callback then finds 1 is not 2 and answers ERR_NOT_OPEN without calling the module, so the
    // made-up blob address is never loaded.
    imageClip.close();
    expect(await opening).toEqual({ ok: false, error: ERR_NOT_OPEN });
    expect(container.querySelector('.mod-clip')).toBeNull();
  });

  it('sms reaches the transport through the loaded module', async () => {
    const post = vi.fn(() => Promise.resolve({ ok: 1 }));
    const { sms } = createWebModules({
      smsPost: post,
      payTransport: { sign: () => Promise.resolve(null), confirm: () => Promise.resolve(false) },
    });
    expect(await sms.verify('13800000000', '1234')).toBe(true);
    // The facade's two positional arguments arrive as named fields, and the stub's { ok: 1 } has
    // come back as true.
    expect(post).toHaveBeenCalledWith('verify', { mobile: '13800000000', code: '1234' });
  });
});
