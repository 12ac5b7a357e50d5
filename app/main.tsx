import { loadSettings, resolveSettings } from './config/settings';
import { createEnv, renderApp } from './core/app';
import type { AppEventName } from './core/page';
import { whenMainStarted } from './core/main-started';
import { PAGED_LISTS, screens } from './screens/registry';
import { createWebModules } from './shell/modules';
import { webPayTransport } from './shell/modules/pay-transport';
import { inNativeShell } from './shell/native/detect';
import { keepForOffline } from './shell/service-worker';
import { measureStatusBar } from './shell/shell';
import './core/ui/base.css';

/** The tab tapped on the page's frame before this script ran (index.html notes it), once. */
function tappedTab(root: HTMLElement): { tab?: number } {
  const tapped = root.getAttribute('data-tapped-tab');
  root.removeAttribute('data-tapped-tab');
  return tapped === null ? {} : { tab: Number(tapped) };
}

async function boot() {
  // Inside the native shell its adapters replace the browser's ways; a browser never loads them.
  const native = inNativeShell()
    ? await import('./shell/native').then((m) =>
        m.startNative({ fallbackStatusBar: () => measureStatusBar() }),
      )
    : null;
  // The main window draws before any request: the settings only say where the server is, and
  // the requests that need it wait for them.
  const env = createEnv({
    settings: resolveSettings(null, location.origin),
    settingsReady: loadSettings(),
    screens,
    modules: ({ api }) => {
      const web = createWebModules({
        smsPost: (action, fields) => api.post('sms', action, fields),
        payTransport: webPayTransport(
          (action, fields) => api.post('users', action, fields),
          () => api.baseUrl,
        ),
      });
      return native ? native.modules(web) : web;
    },
    statusBarHeight: native ? native.statusBarHeight : measureStatusBar(),
  });
  // Read before anything moves the address: it may name a window to open over the main window.
  // The native shell starts from its own page, which no link names.
  const address = native ? '' : location.hash;
  if (native) native.attach(env.shell, env.load('index'));
  else env.shell.attachBrowser();
  // Open before the first render, which then draws the main window over the frame the build put
  // into the page and keeps its elements rather than emptying the page for a moment.
  env.shell.windows.openWin('index', tappedTab(document.documentElement));
  renderApp(document.getElementById('app')!, env, screens, () => location.reload());
  // From here on the tabs are the app's: index.html stops noting taps.
  document.dispatchEvent(new Event('app-started'));
  // Links, the offer to continue a run and the looks again: their code is fetched once the main
  // window has started and painted, which does not wait for it.
  whenMainStarted(env.shell.windows, () =>
    requestAnimationFrame(() =>
      setTimeout(
        () => void import('./after-start').then((m) => m.afterStart(env, address, native ? null : window)),
      ),
    ),
  );
  void keepForOffline({
    prod: import.meta.env.PROD,
    native: native !== null,
    base: import.meta.env.BASE_URL,
  });
  // Only the journeys' build (vite --mode e2e) can open a window directly, so a journey starts on
  // the screen it is about; the shipped build leaves this branch out.
  if (import.meta.env.MODE === 'e2e') {
    Object.assign(window, {
      __e2eOpenWin: (name: string, params = {}) => env.shell.windows.openWin(name, params),
      __e2eScreens: () => Object.keys(screens),
      __e2ePagedLists: () => PAGED_LISTS,
      // A fresh start of a window, even of one that is open (opening an open one keeps its start).
      __e2eReopenWin: (name: string, params = {}) => {
        env.shell.windows.closeWin(name);
        env.shell.windows.openWin(name, params);
      },
      __e2eCloseAllBut: (keep: string) => {
        for (const w of [...env.shell.windows.windows])
          if (w.name !== keep) env.shell.windows.closeWin(w.name);
      },
      __e2eCloseAbove: (name: string) => {
        const stack = env.shell.windows.windows;
        const at = stack.findIndex((w) => w.name === name);
        if (at >= 0) for (const w of stack.slice(at + 1)) env.shell.windows.closeWin(w.name);
      },
      __e2eTop: () => env.shell.windows.top()?.name,
      __e2eExited: () => env.shell.exited,
      __e2eSendEvent: (name: AppEventName) => env.shell.events.send(name),
      __e2eToast: (text: string) => env.shell.overlay.toast(text),
    });
  }
}

// The page carries the main window's frame: it is painted before the start takes it over, which
// on a slow phone with the script at hand (kept by the service worker) would otherwise hold that
// first paint. A hidden tab paints no frames, and starts after a moment all the same.
let started = false;
const start = () => {
  if (started) return;
  started = true;
  void boot();
};
requestAnimationFrame(() => setTimeout(start));
setTimeout(start, 100);
