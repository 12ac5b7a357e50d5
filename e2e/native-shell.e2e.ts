// The built client as the native shell runs it: a stand-in of the shell's bridge, injected before
// the page as the real one is, answers every plugin call and records it. And the same build in a
// plain browser, which must never load the native adapters.
import type { Page, Response } from '@playwright/test';
import { EXAMS, expect, frame, inApp, openWin, returningUser, snap, test, win } from './fixtures';
import { openTab } from './steps';

type Call = [plugin: string, method: string, options: unknown];

async function asNativeShell(page: Page, statusBar: number) {
  await page.addInitScript((height) => {
    const calls: unknown[] = [];
    const listeners: Record<string, ((data: unknown) => void)[]> = {};
    const answers: Record<string, unknown> = {
      'StatusBar.getInfo': { visible: true, overlays: true, height, style: 'DARK', color: '#1E7CF2' },
      'Network.getStatus': { connected: true, connectionType: 'wifi' },
      'Dialog.confirm': { value: false },
      'Dialog.prompt': { value: '', cancelled: true },
    };
    const methods: Record<string, string[]> = {
      App: ['exitApp'],
      StatusBar: ['setOverlaysWebView', 'setStyle', 'getInfo'],
      Network: ['getStatus'],
      Dialog: ['alert', 'confirm', 'prompt'],
      Toast: ['show'],
      Share: ['share'],
      Camera: ['getPhoto'],
      Geolocation: ['getCurrentPosition'],
      SplashScreen: ['hide'],
    };
    let ids = 0;
    Object.assign(window, {
      androidBridge: { postMessage: () => undefined },
      Capacitor: {
        PluginHeaders: Object.entries(methods).map(([name, ms]) => ({
          name,
          methods: [
            ...ms.map((m) => ({ name: m, rtype: 'promise' })),
            { name: 'addListener', rtype: 'callback' },
            { name: 'removeListener', rtype: 'promise' },
          ],
        })),
        nativePromise: async (plugin: string, method: string, options: unknown) => {
          calls.push([plugin, method, options]);
          return answers[`${plugin}.${method}`];
        },
        nativeCallback: (
          plugin: string,
          _m: string,
          options: { eventName: string },
          cb: (d: unknown) => void,
        ) => {
          (listeners[`${plugin}.${options.eventName}`] ??= []).push(cb);
          return String(++ids);
        },
      },
      __native: {
        calls,
        emit: (plugin: string, event: string, data: unknown) =>
          (listeners[`${plugin}.${event}`] ?? []).forEach((cb) => cb(data)),
      },
    });
  }, statusBar);
}

/** The stand-in bridge on the window. */
interface Native {
  __native: { calls: Call[]; emit(plugin: string, event: string, data: unknown): void };
}

const calls = (page: Page, plugin: string, method: string) =>
  inApp<unknown[], readonly [string, string], Native>(
    page,
    (w, [p, m]) => w.__native.calls.filter((c) => c[0] === p && c[1] === m).map((c) => c[2]),
    [plugin, method],
  );
const emit = (page: Page, plugin: string, event: string, data: unknown = {}) =>
  inApp<void, readonly [string, string, unknown], Native>(page, (w, [p, e, d]) => w.__native.emit(p, e, d), [
    plugin,
    event,
    data,
  ] as const);

test.beforeEach(({ page, baseUrl }) =>
  returningUser(page, baseUrl, { signedIn: false, hintSeen: false, exam: EXAMS.civil }),
);

test('inside the native shell: status bar, splash, network dialogs and the back key through the plugins', async ({
  page,
  baseUrl,
}) => {
  await asNativeShell(page, 30);
  await page.goto(baseUrl + '/');
  const index = win(page, 'index');
  await expect(index.getByRole('tab', { name: '首页' })).toBeVisible();
  // The header makes room for the status bar the plugin reported, drawn with light text.
  await expect(index.locator('.hdr')).toHaveCSS('padding-top', '30px');
  await expect.poll(() => calls(page, 'StatusBar', 'setStyle')).toEqual([{ style: 'DARK' }]);
  await expect.poll(() => calls(page, 'SplashScreen', 'hide')).toHaveLength(1);
  await snap(page, 'native-index');

  await emit(page, 'Network', 'networkStatusChange', { connected: false, connectionType: 'none' });
  await expect
    .poll(() => calls(page, 'Dialog', 'alert'))
    .toEqual([{ title: '提示消息', message: '当前网络不可用，请检查网络设置', buttonTitle: '确定' }]);

  // An open window closes first; on the main window the first press asks, the second exits.
  await openWin(page, 'aboutus');
  await expect(win(page, 'aboutus')).toBeVisible();
  await emit(page, 'App', 'backButton', { canGoBack: false });
  await expect(win(page, 'aboutus')).toHaveCount(0);
  await emit(page, 'App', 'backButton', { canGoBack: false });
  await expect
    .poll(() => calls(page, 'Toast', 'show'))
    .toEqual([{ text: '连续按两次退出应用', duration: 'short', position: 'bottom' }]);
  expect(await calls(page, 'App', 'exitApp')).toEqual([]);
  await emit(page, 'App', 'backButton', { canGoBack: false });
  await expect.poll(() => calls(page, 'App', 'exitApp')).toHaveLength(1);
});

test('in a browser the start-up loads none of the native shell’s code', async ({ page, baseUrl }) => {
  // Bodies are read when checked: one asked for as the journey ends would be cut off with it.
  const scripts: Response[] = [];
  page.on('response', (res) => {
    if (res.request().resourceType() === 'script') scripts.push(res);
  });
  await page.goto(baseUrl + '/');
  await expect(win(page, 'index').getByRole('tab', { name: '首页' })).toBeVisible();
  await openTab(page, '个人');
  await expect(win(page, 'index').locator('.hdr-title')).toHaveText('个人中心');
  expect(scripts.length).toBeGreaterThan(0);
  for (const s of [...scripts]) {
    expect(s.url()).not.toMatch(/\/native-[^/]*\.js$/);
    // The plugin registry's own message: present wherever its code is.
    expect(await s.text(), s.url()).not.toContain('is not implemented on');
  }
});

test.describe('the installable app’s worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('inside the native shell no service worker is registered: the app carries its client', async ({
    page,
    baseUrl,
  }) => {
    await asNativeShell(page, 30);
    // Every attempt counted, also one that would not have finished yet.
    await page.addInitScript(() => {
      const container = ServiceWorkerContainer.prototype;
      const register = container.register;
      let registers = 0;
      Object.defineProperty(window, '__registers', { get: () => registers });
      // Fired once every load listener has run, and the microtasks each of them left.
      const shown = new Promise((done) => addEventListener('pageshow', done, { once: true }));
      Object.defineProperty(window, '__shown', { get: () => shown });
      container.register = function (...args) {
        registers++;
        return register.apply(this, args);
      };
    });
    await page.goto(baseUrl + '/');
    await expect(win(page, 'index').getByRole('tab', { name: '首页' })).toBeVisible();
    // The tab frames open after the start has decided on a worker; the page's own first paint
    // shows the tabs before that.
    await expect(frame(page, 'frame0')).toBeVisible();
    // A browser registers as soon as both the start and the load are done (installable.e2e.ts):
    // by the page's pageshow, every load listener has run.
    type Marks = { __registers: number; __shown: Promise<unknown> };
    const registered = await inApp<[number, number], Marks>(page, async (w) => {
      await w.__shown;
      return [w.__registers, (await navigator.serviceWorker.getRegistrations()).length];
    });
    expect(registered).toEqual([0, 0]);
  });
});
