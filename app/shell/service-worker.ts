// Registers the service worker that keeps the built client, so an installed app starts without a
// network (its rules: pwa.config.ts). From this module, not an inline snippet: the page allows no
// inline script. Registration waits for the page's load, so the worker's first download of the
// client does not compete with the start.

export interface OfflineStart {
  /** The shipped build; a development server's modules change under it. */
  prod: boolean;
  /** The native shell carries the client in the app itself. */
  native: boolean;
  /** Where the client lives, ending in "/". */
  base: string;
}

export async function keepForOffline(
  { prod, native, base }: OfflineStart,
  container: ServiceWorkerContainer | undefined = navigator.serviceWorker,
  fetchImpl: typeof fetch = (...args) => fetch(...args),
): Promise<boolean> {
  if (!prod || native || !container) return false;
  if (document.readyState !== 'complete')
    await new Promise((loaded) => window.addEventListener('load', loaded, { once: true }));
  try {
    await container.register(`${base}sw.js`, { scope: base });
  } catch {
    // No worker (private mode, a browser that refuses it): the app runs as before, online only.
    return false;
  }
  // The first visit read the settings before any worker was there: once one serves the page, ask
  // again through it, so that an offline start finds the same server as this one.
  if (!container.controller) {
    container.addEventListener(
      'controllerchange',
      () => void fetchImpl(`${base}settings.json`, { cache: 'no-store' }).catch(() => undefined),
      { once: true },
    );
  }
  return true;
}
