// Modules that load on first use, so the main window starts without their code and styles. A
// facade keeps each module's interface as it is: calls made before the code has arrived wait for
// it, and one that cannot load answers the module's own failure result instead of throwing.

export interface OnDemand<M> {
  /** The module, once it has loaded. */
  readonly ready: M | undefined;
  /** Load it; every call shares one load, and a failed one is tried again by the next call. */
  load(): Promise<M>;
}

export function onDemand<M>(importer: () => Promise<M>): OnDemand<M> {
  let ready: M | undefined;
  let pending: Promise<M> | null = null;
  return {
    get ready() {
      return ready;
    },
    load() {
      if (ready !== undefined) return Promise.resolve(ready);
      pending ??= importer().then(
        (m) => (ready = m),
        (err: unknown) => {
          pending = null;
          throw err;
        },
      );
      return pending;
    },
  };
}

/**
 * `use` with the module: at once when it has loaded (in the same task, so a tap's permission to
 * open a picker or a share sheet still holds), else when it arrives; `failed` when it cannot.
 */
export function withModule<M, R>(m: OnDemand<M>, use: (m: M) => R | Promise<R>, failed: () => R): Promise<R> {
  const ready = m.ready;
  if (ready !== undefined) return Promise.resolve(use(ready));
  return m.load().then(use, failed);
}

export interface Closable {
  close(): void;
}

/** Open something once its module is there; closing the handle first means it never opens. */
export function openWhenLoaded<M>(m: OnDemand<M>, open: (m: M) => Closable, failed?: () => void): Closable {
  let closed = false;
  let opened: Closable | null = null;
  const start = (mod: M) => {
    if (!closed) opened = open(mod);
  };
  if (m.ready !== undefined) start(m.ready);
  else
    m.load().then(start, () => {
      if (!closed) failed?.();
    });
  return {
    close() {
      closed = true;
      opened?.close();
      opened = null;
    },
  };
}
