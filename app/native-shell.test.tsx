// The app inside the native shell: the phone's back key, status bar and network reach the screens
// through the adapters, with every plugin a recorded fake in Capacitor's registry.
import { act, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import * as Empty from './screens/main/EmptyFrame';
import { screens } from './screens/registry';
import { startNative } from './shell/native';
import { type FakeModules, fakeModules, mountApp, settle } from './testing/mount';
import { fakeNative, flush } from './testing/native-plugins';
import { ScriptedServer } from './testing/scripted-server';
import { toasts } from './testing/overlay';

// The tabs ask the server for their content: not what these tests are about.
const quietTabs = Object.fromEntries([0, 1, 2, 3].map((i) => [`frame${i}`, () => Promise.resolve(Empty)]));
const STORE = { mocate_name: '公务员', list: '公务员课程', list_id: 5 };

async function nativeApp(answers: Parameters<typeof fakeNative>[0] = {}) {
  const { plugins, fakes, available } = fakeNative(answers);
  const native = await startNative({ plugins, available, platform: 'android' });
  const app = await mountApp({
    server: new ScriptedServer(),
    screens: { ...screens, ...quietTabs },
    // The native modules over recording web ones; these tests read the plugins' records instead.
    modules: native.modules(fakeModules()) as FakeModules,
    statusBarHeight: native.statusBarHeight,
    store: STORE,
    beforeStart: (env) => native.attach(env.shell, env.load('index')),
  });
  await act(flush);
  const press = async () => {
    await act(() => fakes.app.emit('backButton', { canGoBack: false }));
    await settle();
  };
  return { app, fakes, press };
}

const shown = (fake: { called(fn: string): unknown[] }, fn: string) =>
  fake
    .called(fn)
    .map((a) => (a as { text?: string; message?: string }).text ?? (a as { message: string }).message);

describe('inside the native shell', () => {
  it('the back key closes the top window, then on the main window exits on the second press within 2 s', async () => {
    const { app, fakes, press } = await nativeApp();
    act(() => app.shell.windows.openWin('aboutus'));
    await settle();
    await press();
    expect(app.top()).toBe('index');
    expect(shown(fakes.toast, 'show')).toEqual([]);

    await press();
    // The 2-second toast is the system's own; the overlay shows none.
    expect(shown(fakes.toast, 'show')).toEqual(['连续按两次退出应用']);
    expect(toasts()).toEqual([]);
    expect(fakes.app.called('exitApp')).toEqual([]);

    await press();
    expect(app.shell.exited).toBe(true);
    expect(fakes.app.called('exitApp')).toHaveLength(1);
  });

  it('moves every header down by the status bar the plugin reports', async () => {
    const { app } = await nativeApp({
      statusBar: { getInfo: () => ({ visible: true, overlays: true, height: 28, style: 'DARK' }) },
    });
    act(() => app.shell.windows.openWin('aboutus'));
    // The window's code may take a while on a loaded machine.
    await waitFor(() => expect(document.querySelectorAll('[data-window="aboutus"] .hdr')).toHaveLength(1));
    const headers = [...document.querySelectorAll<HTMLElement>('[data-window] .hdr')];
    expect(headers.length).toBeGreaterThanOrEqual(2);
    expect(headers.map((h) => h.style.paddingTop)).toEqual(headers.map(() => '28px'));
    expect(document.querySelector<HTMLElement>('.shell')!.style.getPropertyValue('--status-bar')).toBe(
      '28px',
    );
  });

  it('shows the connectivity dialogs from the network monitor in the system dialog', async () => {
    const { fakes } = await nativeApp({ network: { getStatus: () => ({ connected: false }) } });
    expect(shown(fakes.dialog, 'alert')).toEqual(['当前网络不可用，请检查网络设置，联网后登录']);
    for (const connected of [true, false, false]) fakes.network.emit('networkStatusChange', { connected });
    await settle();
    expect(shown(fakes.dialog, 'alert')).toEqual([
      '当前网络不可用，请检查网络设置，联网后登录',
      '当前网络不可用，请检查网络设置',
    ]);
  });

  it('hides the splash screen once the main window is up', async () => {
    const { fakes } = await nativeApp();
    await waitFor(() => expect(fakes.splash.called('hide')).toHaveLength(1));
  });
});
