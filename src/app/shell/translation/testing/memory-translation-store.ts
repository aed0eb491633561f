/*
 * Keeps translation entries in a public in-memory map; a key that was never set reads as null.
 */
import { TranslationStore } from '../translation-store';

export class MemoryTranslationStore extends TranslationStore {
  readonly data = new Map<string, unknown>();
  get(key: string): Promise<unknown> {
    return Promise.resolve(this.data.get(key) ?? null);
  }
  set(key: string, value: unknown): Promise<void> {
    this.data.set(key, value);
    return Promise.resolve();
  }
}
