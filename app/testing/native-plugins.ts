// Fakes of the native shell's plugins, registered through Capacitor's plugin registry as web
// implementations, so the adapters meet them exactly as they would the real ones. Each records its
// calls; events are raised with `emit`.
import { Capacitor, WebPlugin, registerPlugin } from '@capacitor/core';
import type { NativePlugins } from '../shell/native';

type Answer = (args: any) => unknown;

export class FakePlugin extends WebPlugin {
  readonly calls: { fn: string; args: unknown }[] = [];

  constructor(answers: Record<string, Answer>) {
    super();
    for (const [fn, answer] of Object.entries(answers))
      (this as any)[fn] = async (args: unknown) => {
        this.calls.push({ fn, args });
        return answer(args);
      };
  }

  /** The arguments of each call of `fn`, in order. */
  called(fn: string): unknown[] {
    return this.calls.filter((c) => c.fn === fn).map((c) => c.args);
  }

  emit(event: string, data: unknown): void {
    this.notifyListeners(event, data);
  }

  listening(event: string): boolean {
    return this.hasListeners(event);
  }
}

const DEFAULTS: Record<keyof NativePlugins, Record<string, Answer>> = {
  app: { exitApp: () => undefined },
  statusBar: {
    setOverlaysWebView: () => undefined,
    setStyle: () => undefined,
    getInfo: () => ({ visible: true, overlays: true, height: 24, style: 'DARK', color: '#000000' }),
  },
  network: { getStatus: () => ({ connected: true, connectionType: 'wifi' }) },
  dialog: {
    alert: () => undefined,
    confirm: () => ({ value: true }),
    prompt: () => ({ value: '', cancelled: false }),
  },
  toast: { show: () => undefined },
  share: { share: () => ({}) },
  camera: { getPhoto: () => Promise.reject(new Error('User cancelled photos app')) },
  geolocation: { getCurrentPosition: () => Promise.reject(new Error('location unavailable')) },
  splash: { hide: () => undefined },
};

let registered = 0;

/**
 * Every plugin as a registered fake; `answers` replaces single methods. Plugins named in `missing`
 * are registered without any implementation, as in a native shell built without them.
 */
export function fakeNative(
  answers: Partial<Record<keyof NativePlugins, Record<string, Answer>>> = {},
  missing: (keyof NativePlugins)[] = [],
) {
  const fakes = {} as Record<keyof NativePlugins, FakePlugin>;
  const plugins = {} as Record<keyof NativePlugins, unknown>;
  const names = {} as Record<keyof NativePlugins, string>;
  for (const key of Object.keys(DEFAULTS) as (keyof NativePlugins)[]) {
    fakes[key] = new FakePlugin({ ...DEFAULTS[key], ...answers[key] });
    // The registry keeps a name for good: each fake gets its own.
    names[key] = `Fake${key}${++registered}`;
    plugins[key] = registerPlugin(names[key], missing.includes(key) ? {} : { web: fakes[key] });
  }
  const available = (key: keyof NativePlugins) => Capacitor.isPluginAvailable(names[key]);
  return { fakes, plugins: plugins as NativePlugins, available };
}

/** Let the registry's asynchronous hand-over to the fakes run. */
export const flush = () => new Promise<void>((r) => setTimeout(r, 0));
