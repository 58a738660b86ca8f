import { KLog } from "./KLog";

type EventType<T> = abstract new (...args: never[]) => T;

interface Subscription {
  readonly type: EventType<unknown>;
  readonly fn: (event: never) => void;
  active: boolean;
}

/**
 * A broadcast channel of typed events. Delivery is asynchronous: listeners run after the
 * firing code has gone on, in firing order. An event reaches the listeners subscribed when it
 * was fired and still subscribed when it is delivered.
 */
export class EventBus {
  private subscriptions: Subscription[] = [];

  fire(event: object): void {
    const targets = this.subscriptions.filter((s) => event instanceof s.type);
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const s of targets) {
        if (!s.active) continue;
        try {
          (s.fn as (e: object) => void)(event);
        } catch (error) {
          // One failing listener must not starve the others.
          KLog.error(`EventBus listener of ${event.constructor.name} failed`, error);
        }
      }
    });
  }

  /** Listens for events of one type (and its subclasses); returns the unsubscribe function. */
  on<T>(type: EventType<T>, fn: (e: T) => void): () => void {
    const subscription: Subscription = { type, fn, active: true };
    this.subscriptions.push(subscription);
    return () => {
      if (!subscription.active) return;
      subscription.active = false;
      this.subscriptions = this.subscriptions.filter((s) => s !== subscription);
    };
  }
}
