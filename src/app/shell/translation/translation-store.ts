/*
 * Persists values by key in an IndexedDB object store, or as JSON text in local storage when that
 * database cannot be opened. The abstract class doubles as the injection token, and its factory
 * supplies the browser implementation. Reads and writes share one open attempt, whose outcome
 * decides the backend for the life of the instance. A failed read request yields null, whereas a
 * failed write transaction rejects.
 */
import { Injectable } from '@angular/core';
import { AppLogger } from '@app/foundation/logger/app-logger';

/** The persistent store of the last downloaded translation table. */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserTranslationStore() })
export abstract class TranslationStore {
  abstract get(key: string): Promise<unknown>;
  abstract set(key: string, value: unknown): Promise<void>;
}

const DB_NAME = 'ZEPA-Storage';
const STORE_NAME = 'keyvaluepairs';

/**
 * IndexedDB database "ZEPA-Storage" (outside the key/value storage, so sign-out keeps it); local
 * storage where the web view has no IndexedDB.
 */
export class BrowserTranslationStore extends TranslationStore {
  /**
   * Holds the promise rather than the database, so overlapping calls share one open request; null
   * means nothing has asked for it yet.
   */
  private db: Promise<IDBDatabase | null> | null = null;

  async get(key: string): Promise<unknown> {
    const db = await this.open();
    if (!db) return this.fromLocal(key);
    return new Promise((resolve) => {
      const req = db.transaction(STORE_NAME, 'readonly').objectStore(STORE_NAME).get(key);
      req.onsuccess = () => resolve(req.result ?? null);
      req.onerror = () => resolve(null);
    });
  }

  async set(key: string, value: unknown): Promise<void> {
    const db = await this.open();
    if (!db) {
      localStorage.setItem(DB_NAME + '/' + key, JSON.stringify(value));
      return;
    }
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(STORE_NAME, 'readwrite');
      tx.objectStore(STORE_NAME).put(value, key);
      // Waits for the transaction and not just for the put request, since only its completion
      // means the value is committed.
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('Translation store write failed'));
    });
  }

  private fromLocal(key: string): unknown {
    try {
      // A missing entry becomes the text 'null', which parses to null; malformed text ends in the
      // catch.
      return JSON.parse(localStorage.getItem(DB_NAME + '/' + key) ?? 'null');
    } catch {
      return null;
    }
  }

  private open(): Promise<IDBDatabase | null> {
    this.db ??= new Promise((resolve) => {
      if (typeof indexedDB === 'undefined') {
        resolve(null);
        return;
      }
      try {
        const req = indexedDB.open(DB_NAME, 1);
        // Fires before onsuccess when the browser has no such database yet, so the object store
        // exists by the time a transaction names it.
        req.onupgradeneeded = () => req.result.createObjectStore(STORE_NAME);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => {
          AppLogger.warn('IndexedDB unavailable; translations kept in local storage');
          resolve(null);
        };
      } catch {
        resolve(null);
      }
    });
    return this.db;
  }
}
