/**
 * The one subscribe/notify of the app. A listener added while others are being told waits for the next
 * change, and one that removes itself meanwhile is not called again.
 */
export class Listeners {
  private readonly set = new Set<() => void>();

  /** How many listen, for a source that starts its own watching with the first one. */
  get size(): number {
    return this.set.size;
  }

  /** Adds `listener`; answers its removal. */
  subscribe = (listener: () => void): (() => void) => {
    this.set.add(listener);
    return () => {
      this.set.delete(listener);
    };
  };

  notify(): void {
    for (const listener of [...this.set]) if (this.set.has(listener)) listener();
  }
}

/** One value and the listeners that follow it: the shell's state, the transient messages, the outbox. */
export class Store<T> {
  private current: T;
  private readonly listeners = new Listeners();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  /** Replaces the value and notifies; the same value notifies nobody. */
  set(next: T): void {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.listeners.notify();
  }

  subscribe = (listener: () => void): (() => void) => this.listeners.subscribe(listener);
}
