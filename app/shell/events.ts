// App events and shell events. Listeners belong to an owner (one start of one window or frame);
// dropping the owner drops its listeners, which is how restarts and closes forget handlers.

/** An event that carries nothing. */
type Bare = Record<string, never>;
/** A category as the sender had it, from a reply or from params. */
type CategoryExtra = { cate_id: string | number | undefined };

/** What the shell raises for the device. */
export interface ShellEvents {
  keyback: Bare;
  scrolltobottom: Bare;
  offline: Bare;
  online: Bare;
}

/** What screens send one another, by name, with what each carries. */
export interface AppEvents {
  /** The exam type or post category changed: the main window starts again. */
  reload: Bare;
  /** The course module changed. */
  list: Bare;
  /** The balance or a purchase changed. */
  sreload: Bare;
  vipreload: Bare;
  /** Signed in or out. */
  loginreload: Bare;
  f3reload: Bare;
  /** A practice run's records changed, for the lists and results that show them. */
  exam_reload: Bare;
  exam_reload2: Bare;
  exam_reload3: Bare;
  exam_reload4: Bare;
  error_reload: Bare;
  review_reload: Bare;
  offline_reload: Bare;
  /** The queue of runs waiting to be sent changed. */
  upload_queue: Bare;
  /** A tap on the paper's "评论" opens the comment panel of its content frame. */
  pinglun: Bare;
  /** A region picked on the region list. */
  myEvent: { key1: string };
  /** Open head windows take another paper or category. */
  Itdetailstzevn: CategoryExtra;
  oldexamtzevn: CategoryExtra;
  mockexamtzevn: CategoryExtra;
  densevolumetzevn: CategoryExtra;
}

export type Events = ShellEvents & AppEvents;
export type EventName = keyof Events;
export type AppEventName = keyof AppEvents;
export type EventHandler<K extends EventName> = (extra: Events[K]) => void;
/** The payload after an event's name: left out where the event carries nothing. */
export type EventArgs<K extends EventName> = Bare extends Events[K]
  ? [extra?: Events[K]]
  : [extra: Events[K]];
/** The events that name a category. */
export type CategoryEvent = 'oldexamtzevn' | 'mockexamtzevn' | 'densevolumetzevn';
/** An event as a value, its name and payload together: e.g. one a route sends. */
export type SentEvent = { [K in AppEventName]: { name: K; extra?: AppEvents[K] } }[AppEventName];

interface Listener {
  owner: string;
  event: EventName;
  handler: (extra: never) => void;
}

export class EventHub {
  private listeners: Listener[] = [];

  on<K extends EventName>(owner: string, event: K, handler: EventHandler<K>): () => void {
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
  listening(event: EventName, ownerFilter?: (owner: string) => boolean): string[] {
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
  send<K extends EventName>(event: K, ...[extra]: EventArgs<K>): void {
    const targets = this.listeners.filter((l) => l.event === event);
    setTimeout(() => this.run(event, extra, targets), 0);
  }

  /** Deliver now, to every listener or to those whose owner passes the filter; returns how many ran. */
  deliver<K extends EventName>(
    event: K,
    extra?: Events[K],
    ownerFilter?: (owner: string) => boolean,
  ): number {
    const targets = this.listeners.filter((l) => l.event === event && (!ownerFilter || ownerFilter(l.owner)));
    this.run(event, extra, targets);
    return targets.length;
  }

  private run(event: EventName, extra: object | undefined, targets: Listener[]): void {
    for (const l of targets) {
      // A handler earlier in this delivery may have restarted or closed the owner.
      if (!this.listeners.includes(l)) continue;
      try {
        // Listeners of `event` take its payload, which `send` and `deliver` typed by its name.
        (l.handler as (extra: object) => void)({ ...extra });
      } catch (err) {
        console.error(`handler of "${event}" failed`, err);
      }
    }
  }
}
