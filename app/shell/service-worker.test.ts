/*
 * Checks keepForOffline against a fake worker container: when it registers, under which URL and
 * scope, and when it asks for the settings again. Each case starts from the BROWSER options and
 * overrides only what it varies. The container and fetch are passed in as arguments, so the
 * assertions read their recorded calls, while page load is simulated through document.readyState
 * and a window event.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type OfflineStart, keepForOffline } from './service-worker';

function fakeContainer(register: () => Promise<unknown> = async () => ({}), controlled = false) {
  const target = new EventTarget();
  // Assigning onto a real EventTarget keeps addEventListener and dispatchEvent working, so a test
  // can fire controllerchange itself.
  return Object.assign(target, {
    register: vi.fn(register),
    controller: controlled ? {} : null,
  }) as unknown as ServiceWorkerContainer & { register: ReturnType<typeof vi.fn> };
}

const BROWSER: OfflineStart = { prod: true, native: false, base: '/' };

// Without this the readyState spy would stay in place, and later cases would wait for a load event
// that nobody sends.
afterEach(() => vi.restoreAllMocks());

describe('keeping the client for an offline start', () => {
  it.each<[string, Partial<OfflineStart>, string | null]>([
    ['the shipped build in a browser', {}, '/sw.js'],
    ['served under a folder', { base: '/app/' }, '/app/sw.js'],
    ['the development server', { prod: false }, null],
    ['the native shell', { native: true }, null],
  ])('%s', async (_case, given, worker) => {
    const container = fakeContainer();
    const kept = await keepForOffline({ ...BROWSER, ...given }, container, vi.fn());
    expect(kept).toBe(worker !== null);
    expect(container.register.mock.calls).toEqual(worker ? [[worker, { scope: given.base ?? '/' }]] : []);
  });

  it('a browser without workers, or one refusing to register, leaves the app running online', async () => {
    // An explicit undefined still selects the default, navigator.serviceWorker, so this result
    // depends on what the test environment provides.
    expect(await keepForOffline(BROWSER, undefined)).toBe(false);
    const refusing = fakeContainer(() => Promise.reject(new DOMException('denied', 'SecurityError')));
    await expect(keepForOffline(BROWSER, refusing)).resolves.toBe(false);
  });

  it('registers only once the page has loaded', async () => {
    const state = vi.spyOn(document, 'readyState', 'get').mockReturnValue('interactive');
    const container = fakeContainer();
    const kept = keepForOffline(BROWSER, container, vi.fn());
    await Promise.resolve();
    expect(container.register).not.toHaveBeenCalled();
    state.mockReturnValue('complete');
    window.dispatchEvent(new Event('load'));
    expect(await kept).toBe(true);
    expect(container.register).toHaveBeenCalledOnce();
  });

  it.each([
    ['the first visit: asked again once the worker serves the page', false, 1],
    ['a page the worker already serves: no second request', true, 0],
  ])('settings, %s', async (_case, controlled, asked) => {
    const container = fakeContainer(undefined, controlled);
    // The rejection also exercises the catch on the repeated request, which would otherwise
    // surface as an unhandled rejection.
    const fetchImpl = vi.fn(() => Promise.reject(new TypeError('offline')));
    await keepForOffline({ ...BROWSER, base: '/app/' }, container, fetchImpl);
    expect(fetchImpl).not.toHaveBeenCalled();
    container.dispatchEvent(new Event('controllerchange'));
    // The second event shows the listener is used once: the first visit still expects one request,
    // not two.
    container.dispatchEvent(new Event('controllerchange'));
    await Promise.resolve();
    expect(fetchImpl.mock.calls.map((c) => (c as unknown[])[0])).toEqual(
      Array(asked).fill('/app/settings.json'),
    );
  });
});
