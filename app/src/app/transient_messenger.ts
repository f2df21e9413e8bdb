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
  private current: TransientMessage | null = null;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  show(text: string): void {
    this.current = { id: this.nextId++, text };
    this.emit();
  }

  /** Removes the message with this id if it is still the one shown. */
  dismiss(id: number): void {
    if (this.current?.id !== id) return;
    this.current = null;
    this.emit();
  }

  get message(): TransientMessage | null {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private emit(): void {
    for (const listener of this.listeners) listener();
  }
}
