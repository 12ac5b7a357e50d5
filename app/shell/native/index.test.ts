/*
 * Checks how `startNative` picks, for each capability, between its plugin and the browser's way.
 * The tests pass in fake plugins with the `available` answer that comes with them, await the
 * start, and then inspect either the record from `modules(web)` or a real `Shell` after `attach`.
 * Listeners are registered through promises, so the shell tests flush before they emit an event or
 * read the result. The start-up test runs on a fake clock to pin the time limit to the
 * millisecond.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeModules } from '../../testing/mount';
import { fakeNative, flush } from '../../testing/native-plugins';
import type { Modules } from '../modules';
import { Shell } from '../shell';
import { type NativePlugins, startNative } from '.';

type Entry = 'connectivity' | 'share' | 'imagePicker' | 'location';
/**
 * The filter below keeps this order and its result is compared as an array, so the expected lists
 * in the table must follow it too.
 */
const ENTRIES: Entry[] = ['connectivity', 'share', 'imagePicker', 'location'];

describe('choosing the adapters', () => {
  it.each<[string, (keyof NativePlugins)[], Entry[]]>([
    ['every plugin there', [], []],
    ['no camera', ['camera'], ['imagePicker']],
    ['no geolocation', ['geolocation'], ['location']],
    ['no share', ['share'], ['share']],
    ['no network monitor', ['network'], ['connectivity']],
    ['none of them', ['camera', 'geolocation', 'share', 'network'], ENTRIES],
  ])('%s: the browser’s module only where its plugin is missing', async (_case, missing, webEntries) => {
    const { plugins, available } = fakeNative({}, missing);
    const native = await startNative({ plugins, available, platform: 'android' });
    const web = fakeModules();
    const chosen = native.modules(web);
    // Identity tells the source: `modules` spreads `web` first, so an entry that no adapter
    // replaced is still the same object. `share` counts as native even though it copies the web's
    // other share functions, because the copy is a new object.
    const fromWeb = ENTRIES.filter((k) => chosen[k] === web[k]);
    expect(fromWeb).toEqual(webEntries);
    // Payments and SMS have no native plugin yet: the stand-ins stay.
    const kept: (keyof Modules)[] = ['wechatPay', 'alipay', 'sms', 'imageClip', 'video', 'browser'];
    expect(kept.filter((k) => chosen[k] !== web[k])).toEqual([]);
  });

  // One delegate is built from the dialog and toast plugins together, so losing either of them
  // leaves `overlay.delegate` null.
  it.each<
    [string, (keyof NativePlugins)[], { dialogs: boolean; backKey: 'native' | 'browser'; inset: number }]
  >([
    ['every plugin there', [], { dialogs: true, backKey: 'native', inset: 24 }],
    ['no dialog plugin', ['dialog'], { dialogs: false, backKey: 'native', inset: 24 }],
    ['no toast plugin', ['toast'], { dialogs: false, backKey: 'native', inset: 24 }],
    ['no app plugin', ['app'], { dialogs: true, backKey: 'browser', inset: 24 }],
    ['no status bar plugin', ['statusBar'], { dialogs: true, backKey: 'native', inset: 33 }],
  ])('%s: %j', async (_case, missing, expected) => {
    const { plugins, fakes, available } = fakeNative({}, missing);
    const native = await startNative({
      plugins,
      available,
      platform: 'android',
      // Differs from the 24 that the fake status bar leads to, so the number alone shows which
      // source was used.
      fallbackStatusBar: () => 33,
    });
    const shell = new Shell(native.statusBarHeight);
    // Must be in place before `attach`, which calls `attachBrowser` synchronously when the app
    // plugin is missing. The spy still runs the real method.
    const browser = vi.spyOn(shell, 'attachBrowser');
    native.attach(shell, Promise.resolve());
    await flush();
    expect({
      dialogs: shell.overlay.delegate !== null,
      backKey: browser.mock.calls.length ? 'browser' : fakes.app.listening('backButton') ? 'native' : 'none',
      inset: shell.statusBarHeight,
    }).toEqual(expected);
  });

  it('raises the shell’s offline and online from the network monitor, or from the web view without one', async () => {
    for (const missing of [[], ['network']] as (keyof NativePlugins)[][]) {
      const { plugins, fakes, available } = fakeNative({}, missing);
      const native = await startNative({ plugins, available, platform: 'ios' });
      const shell = new Shell();
      const offline = vi.spyOn(shell, 'offline');
      const online = vi.spyOn(shell, 'online');
      native.attach(shell, Promise.resolve());
      await flush();
      // Offline has to come first: the monitor starts out connected and passes on changes only, so
      // a leading `true` would be no change and `online` would not be called for it.
      for (const connected of [false, true]) {
        // Without the network plugin, `attach` follows the browser's own events, and it does so
        // here because the app plugin is still present.
        if (missing.length) window.dispatchEvent(new Event(connected ? 'online' : 'offline'));
        else fakes.network.emit('networkStatusChange', { connected });
      }
      expect([missing, offline.mock.calls.length, online.mock.calls.length]).toEqual([missing, 1, 1]);
    }
  });
});

describe('start-up', () => {
  it('does not wait past its limit for a status bar or network monitor that never answers', async () => {
    vi.useFakeTimers();
    try {
      const never = () => new Promise(() => undefined);
      // Both plugins hang at once. Their limits run side by side under `Promise.all`, so the start
      // takes 1500 ms in total, not 3000.
      const { plugins, available } = fakeNative({
        statusBar: { getInfo: never },
        network: { getStatus: never },
      });
      const web = fakeModules();
      let started: Awaited<ReturnType<typeof startNative>> | undefined;
      // Not awaited: the clock moves only when the test advances it, so waiting here would never
      // end.
      void startNative({ plugins, available, fallbackStatusBar: () => 20, limitMs: 1500 }).then(
        (n) => (started = n),
      );
      // The async variant also lets promise callbacks run, so an early start would already show at
      // 1499.
      await vi.advanceTimersByTimeAsync(1499);
      expect(started).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(started?.statusBarHeight).toBe(20);
      // Without a state from the monitor the browser's connectivity stands in.
      expect(started?.modules(web).connectivity).toBe(web.connectivity);
    } finally {
      // In `finally`, so a failed expectation does not leave the fake clock to later tests.
      vi.useRealTimers();
    }
  });
});
