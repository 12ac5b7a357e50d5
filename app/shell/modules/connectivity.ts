// Connectivity state and the connection-lost notification, from the browser's own signals.

export interface Connectivity {
  isOnline(): boolean;
  onOffline(handler: () => void): () => void;
}

export function isOnline(): boolean {
  // Where the browser does not say, assume a connection rather than warn for nothing.
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/** Call `handler` each time the connection is lost; the result unsubscribes. */
export function onOffline(handler: () => void, target: Window = window): () => void {
  const listener = () => handler();
  target.addEventListener('offline', listener);
  return () => target.removeEventListener('offline', listener);
}

/** Call `handler` each time the connection comes back; the result unsubscribes. */
export function onOnline(handler: () => void, target: Window = window): () => void {
  const listener = () => handler();
  target.addEventListener('online', listener);
  return () => target.removeEventListener('online', listener);
}
