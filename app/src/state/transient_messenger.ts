import { Store } from './store';

/** One short message shown at the bottom of the screen for a few seconds. */
export interface TransientMessage {
  readonly id: number;
  readonly text: string;
}

/**
 * The channel through which the shell and screens show transient messages. A new message replaces the
 * one on screen; the host widget decides how long it stays.
 */
export class TransientMessenger {
  private readonly store = new Store<TransientMessage | null>(null);
  private nextId = 1;

  show(text: string): void {
    this.store.set({ id: this.nextId++, text });
  }

  /** Removes the message with this id if it is still the one shown. */
  dismiss(id: number): void {
    if (this.store.value?.id !== id) return;
    this.store.set(null);
  }

  get message(): TransientMessage | null {
    return this.store.value;
  }

  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);
}
