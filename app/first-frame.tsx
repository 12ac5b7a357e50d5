// The main window's first frame as markup, rendered at build time into index.html: the header and
// the tab bar show as soon as the page is parsed, before any script, and the client's first render
// (the same tree, from the same components) takes these elements over in place.
import { renderToString } from 'preact-render-to-string';
import { appRoot, createEnv } from './core/app';
import { resolveSettings } from './config/settings';
import type { Modules } from './shell/modules';
import { screens } from './screens/registry';

/** A store with nothing in it: the first render reads no stored value. */
function emptyStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    getItem: (k) => items.get(k) ?? null,
    key: (i) => [...items.keys()][i] ?? null,
    removeItem: (k) => void items.delete(k),
    setItem: (k, v) => void items.set(k, v),
  };
}

export function firstFrameMarkup(): string {
  const main = { index: screens.index };
  const env = createEnv({
    settings: resolveSettings(null, ''),
    screens: main,
    modules: () => ({}) as Modules,
    storage: emptyStorage(),
  });
  env.shell.windows.openWin('index');
  return renderToString(appRoot(env, main, () => undefined));
}
