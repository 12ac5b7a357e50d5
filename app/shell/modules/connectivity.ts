// Connectivity state and its changes, from the browser's own signals. The native shell puts its
// network monitor in this module's place (native/platform.ts); screens and the rest of the app
// ask only this interface, so a state that changes while the app runs reaches every one of them.

export interface Connectivity {
  isOnline(): boolean;
  onOffline(handler: () => void): () => void;
  /** Call `handler` with the new state each time the connection is lost or comes back. */
  onChange(handler: (online: boolean) => void): () => void;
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

export function onChange(handler: (online: boolean) => void, target: Window = window): () => void {
  const up = () => handler(true);
  const down = () => handler(false);
  target.addEventListener('online', up);
  target.addEventListener('offline', down);
  return () => {
    target.removeEventListener('online', up);
    target.removeEventListener('offline', down);
  };
}

/** Call `handler` each time the connection comes back; the result unsubscribes. */
export function onOnline(handler: () => void, target: Window = window): () => void {
  return onChange((online) => online && handler(), target);
}
