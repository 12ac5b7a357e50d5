/*
 * Covers the check for the native shell and the adapters for the status bar, connection, back key,
 * exit and splash. The tests steer fake plugins: an override replaces a method's answer, `emit`
 * plays a platform event, and `called` returns the arguments a method received. Adapters register
 * their listeners asynchronously, so a test awaits the adapter or flushes before it emits.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeNative, flush } from '../../testing/native-plugins';
import { Shell } from '../shell';
import { inNativeShell } from './detect';
import { attachBackKey, hideSplashWhen, nativeConnectivity, statusBarInset } from './platform';

// Runs after a failed test too, so the fake clock of the splash limit tests cannot reach the next
// one.
afterEach(() => vi.useRealTimers());

describe('telling the native shell from a browser', () => {
  // The bridge rows have no `Capacitor` global, so detection cannot depend on the library being
  // loaded. Nor is `messageHandlers` enough by itself: the row without a `bridge` entry is a
  // browser.
  it.each([
    ['a browser', {}, false],
    [
      'a page that loaded the bridge library in a browser',
      { Capacitor: { isNativePlatform: () => false } },
      false,
    ],
    ['the native bridge', { Capacitor: { isNativePlatform: () => true } }, true],
    ['an Android bridge before the library', { androidBridge: {} }, true],
    ['an iOS bridge before the library', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['a browser with other message handlers', { webkit: { messageHandlers: {} } }, false],
  ])('%s', (_case, globals, native) => {
    expect(inNativeShell(globals)).toBe(native);
  });

  it('reads the library loaded in these tests as a browser', async () => {
    // Importing the library puts a `Capacitor` global on the page, so its mere presence must not
    // count as native.
    await import('@capacitor/core');
    expect(inNativeShell()).toBe(false);
  });
});

describe('status bar', () => {
  type Info = { visible: boolean; overlays: boolean; height: number };
  // A height of 24.4 is rounded to 24. A hidden bar or a web view below it gives 0, but a reported
  // height of 0 for a visible, overlaid bar means unknown and takes the fallback of 31.
  it.each<[string, string, Info | 'fails', number]>([
    ['Android, drawn under it', 'android', { visible: true, overlays: true, height: 24.4 }, 24],
    ['iOS with a notch', 'ios', { visible: true, overlays: true, height: 47 }, 47],
    ['hidden', 'android', { visible: false, overlays: true, height: 24 }, 0],
    ['the web view below it', 'ios', { visible: true, overlays: false, height: 20 }, 0],
    ['a height the plugin does not know', 'android', { visible: true, overlays: true, height: 0 }, 31],
    ['no plugin', 'android', 'fails', 31],
  ])('%s: headers move down by %j', async (_case, platform, info, inset) => {
    // In the failing row only `getInfo` rejects. Overlay and style are set before it, so the call
    // checks below hold for that row as well.
    const { plugins, fakes } = fakeNative({
      statusBar: { getInfo: () => (info === 'fails' ? Promise.reject(new Error('not implemented')) : info) },
    });
    expect(await statusBarInset(plugins.statusBar, platform, () => 31)).toBe(inset);
    // Light text over the blue headers; only Android needs telling to let the page under the bar.
    expect(fakes.statusBar.called('setStyle')).toEqual([{ style: 'DARK' }]);
    expect(fakes.statusBar.called('setOverlaysWebView')).toEqual(
      platform === 'android' ? [{ overlay: true }] : [],
    );
  });
});

describe('connectivity', () => {
  it('answers the last reported state at once and reports each loss of connection', async () => {
    // Starts offline, so the first step, another `false`, is no change and reaches no handler.
    const { plugins, fakes } = fakeNative({ network: { getStatus: () => ({ connected: false }) } });
    const c = await nativeConnectivity(plugins.network);
    expect(c.isOnline()).toBe(false);
    const lost = vi.fn();
    const off = c.onOffline(lost);
    const changes = vi.fn();
    c.onChange(changes);
    // The adapter compares each report with the state it keeps before calling handlers. The fourth
    // step repeats `false`, so the losses stay at 1, and only the drop after the reconnect makes
    // them 2.
    const steps: [boolean, boolean, number][] = [
      // connected, online afterwards, losses reported so far
      [false, false, 0],
      [true, true, 0],
      [false, false, 1],
      [false, false, 1],
      [true, true, 1],
      [false, false, 2],
    ];
    for (const [connected, online, losses] of steps) {
      fakes.network.emit('networkStatusChange', { connected, connectionType: connected ? 'wifi' : 'none' });
      expect([c.isOnline(), lost.mock.calls.length]).toEqual([online, losses]);
    }
    // Only changes are heard: a second report of the same state is none.
    expect(changes.mock.calls.map(([online]) => online)).toEqual([true, false, true, false]);
    off();
    // The last step left the state offline, so it must go online first for the next `false` to be
    // a change. With the handler still registered that would be a third loss.
    fakes.network.emit('networkStatusChange', { connected: true });
    fakes.network.emit('networkStatusChange', { connected: false });
    expect(lost).toHaveBeenCalledTimes(2);
  });

  it('keeps a change that came while the first state was on its way', async () => {
    let answer: (v: unknown) => void = () => undefined;
    // Keeps the resolver, so the test decides when the first state arrives.
    const { plugins, fakes } = fakeNative({ network: { getStatus: () => new Promise((r) => (answer = r)) } });
    const pending = nativeConnectivity(plugins.network);
    // Lets the listener registration finish and `getStatus` be called; before that `answer` is
    // still the empty placeholder.
    await flush();
    fakes.network.emit('networkStatusChange', { connected: false });
    // The older answer arrives after the event. The event has already set `reported`, so this
    // `true` is dropped and the state stays offline.
    answer({ connected: true });
    expect((await pending).isOnline()).toBe(false);
  });

  it('assumes a connection without a monitor', async () => {
    // The rejection is swallowed and leaves the adapter's initial value, `true`, in place.
    const { plugins } = fakeNative({ network: { getStatus: () => Promise.reject(new Error('no')) } });
    expect((await nativeConnectivity(plugins.network)).isOnline()).toBe(true);
  });
});

describe('back key and exit', () => {
  it('takes the back key through the shell: dialogs first, then the top window, and the exit ends the app', async () => {
    const { plugins, fakes } = fakeNative();
    const shell = new Shell();
    attachBackKey(plugins.app, shell);
    // An event emitted before the listener is registered would reach nobody.
    await flush();
    shell.windows.openWin('index');
    shell.windows.openWin('aboutus');
    const answer = shell.overlay.confirm({ msg: '退出登录？', buttons: ['取消', '确定'] });
    // The listener ignores `canGoBack`; what a press does is up to the shell's own windows and
    // dialogs.
    const press = () => fakes.app.emit('backButton', { canGoBack: false });

    // This press is spent on the dialog: it resolves the confirmation with 1 and leaves "aboutus"
    // on top. Only the next press closes that window.
    press();
    expect(await answer).toBe(1);
    expect(shell.windows.top()?.name).toBe('aboutus');
    press();
    expect(shell.windows.top()?.name).toBe('index');
    // Going back to the first window is not an exit; `exitApp` runs only from the handler given to
    // `onExit`.
    expect(fakes.app.called('exitApp')).toEqual([]);
    shell.exit();
    await flush();
    expect(fakes.app.called('exitApp')).toHaveLength(1);
  });
});

describe('splash screen', () => {
  it('goes once the main window has painted, not before', async () => {
    const { plugins, fakes } = fakeNative();
    let shown: () => void = () => undefined;
    const done = hideSplashWhen(plugins.splash, new Promise<void>((r) => (shown = r)));
    await flush();
    expect(fakes.splash.called('hide')).toEqual([]);
    shown();
    // After the window is shown, two animation frames pass before the hide, so the test has to
    // wait for the returned promise.
    await done;
    expect(fakes.splash.called('hide')).toHaveLength(1);
  });

  // The rows end by different paths: a promise that never settles is cut off by the timer, while a
  // rejection counts as settled at once and skips the animation frames. They are functions so that
  // the rejection arises only when `hideSplashWhen` is there to handle it.
  it.each([
    ['never shows', () => new Promise<void>(() => undefined)],
    ['could not load', () => Promise.reject(new Error('chunk failed'))],
  ])('goes at the latest after its limit when the main window %s', async (_case, shown) => {
    vi.useFakeTimers();
    const { plugins, fakes } = fakeNative();
    // Called after the switch to fake timers, so that its limit is set on the clock the test
    // advances.
    const done = hideSplashWhen(plugins.splash, shown(), 8000);
    await vi.advanceTimersByTimeAsync(8000);
    await done;
    expect(fakes.splash.called('hide')).toHaveLength(1);
  });
});
