// Registers the service worker that keeps the built client, so an installed app starts without a
// network (its rules: pwa.config.ts). From this module, not an inline snippet: the page allows no
// inline script. Registration waits for the page's load, so the worker's first download of the
// client does not compete with the start.

export async function registerServiceWorker(
  url: string,
  scope: string,
  container: ServiceWorkerContainer | undefined = navigator.serviceWorker,
): Promise<boolean> {
  if (!container) return false;
  if (document.readyState !== 'complete')
    await new Promise((loaded) => window.addEventListener('load', loaded, { once: true }));
  try {
    await container.register(url, { scope });
    return true;
  } catch {
    // No worker (private mode, a browser that refuses it): the app runs as before, online only.
    return false;
  }
}
