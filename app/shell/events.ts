// App events and shell events. Listeners belong to an owner (one start of one window or frame);
// dropping the owner drops its listeners, which is how restarts and closes forget handlers.
export type EventExtra = Record<string, unknown>;
export type EventHandler = (extra: EventExtra) => void;

interface Listener {
  owner: string;
  event: string;
  handler: EventHandler;
}

export class EventHub {
  private listeners: Listener[] = [];

  on(owner: string, event: string, handler: EventHandler): () => void {
    const entry: Listener = { owner, event, handler };
    this.listeners.push(entry);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== entry);
    };
  }

  dropOwner(owner: string): void {
    this.listeners = this.listeners.filter((l) => l.owner !== owner);
  }

  /** Owners that listen to an event right now. */
  listening(event: string, ownerFilter?: (owner: string) => boolean): string[] {
    return this.listeners
      .filter((l) => l.event === event && (!ownerFilter || ownerFilter(l.owner)))
      .map((l) => l.owner);
  }

  /**
   * Broadcast an app event. Delivery waits until the sending routine has finished, so a sender may
   * write the store after sending and its listeners still see the write. It reaches those listening
   * when it was sent: nobody listening means lost, and a window the routine opened for the first
   * time starts from its params rather than restarting at once.
   */
  send(event: string, extra: EventExtra = {}): void {
    const targets = this.listeners.filter((l) => l.event === event);
    setTimeout(() => this.run(event, extra, targets), 0);
  }

  /** Deliver now, to every listener or to those whose owner passes the filter; returns how many ran. */
  deliver(event: string, extra: EventExtra = {}, ownerFilter?: (owner: string) => boolean): number {
    const targets = this.listeners.filter((l) => l.event === event && (!ownerFilter || ownerFilter(l.owner)));
    this.run(event, extra, targets);
    return targets.length;
  }

  private run(event: string, extra: EventExtra, targets: Listener[]): void {
    for (const l of targets) {
      // A handler earlier in this delivery may have restarted or closed the owner.
      if (!this.listeners.includes(l)) continue;
      try {
        l.handler({ ...extra });
      } catch (err) {
        console.error(`handler of "${event}" failed`, err);
      }
    }
  }
}
