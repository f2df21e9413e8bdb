import type { SecureStore } from '../platform/secure_store/types';

/** One call made on a `MemoryStore`, for tests that check the order of reads and writes. */
export type StoreOperation = readonly ['read' | 'delete', string] | readonly ['write', string, string];

/**
 * An in-memory `SecureStore` for tests: it records every call and can be told to fail.
 */
export class MemoryStore implements SecureStore {
  readonly entries = new Map<string, string>();
  readonly operations: StoreOperation[] = [];
  /** Operations that reject while set. */
  failing: { read?: boolean; write?: boolean; delete?: boolean } = {};

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  async read(key: string): Promise<string | null> {
    this.operations.push(['read', key]);
    await Promise.resolve();
    if (this.failing.read) throw new Error('store read failed');
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.operations.push(['write', key, value]);
    await Promise.resolve();
    if (this.failing.write) throw new Error('store write failed');
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.operations.push(['delete', key]);
    await Promise.resolve();
    if (this.failing.delete) throw new Error('store delete failed');
    this.entries.delete(key);
  }

  /** The entries as a plain object, for whole-store assertions. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.entries);
  }
}
