// Preferences in a browser: localStorage, read and written as JSON values, and the journal of the writes it
// refused in the tab's session storage.
import type { PendingWrite, PendingWriteJournal, Preferences } from "../preferences";

interface StoredValue {
  readonly t: "int" | "bool";
  readonly v: number | boolean;
}

function parse(text: string | null): StoredValue | undefined {
  if (text === null) return undefined;
  try {
    const value = JSON.parse(text) as StoredValue;
    return typeof value === "object" && value !== null ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Preferences over `localStorage`; a value stored with another type reads as absent. Storage that cannot be
 * used (blocked by the browser's settings, or missing) makes every operation fail with that error.
 */
export function createLocalStoragePreferences(getStorage: () => Storage | null = () => localStorage): Preferences {
  const storage = (): Storage => {
    const store = getStorage();
    if (!store) throw new Error("The preference store cannot be used: no local storage");
    return store;
  };
  return {
    async getInt(key) {
      const value = parse(storage().getItem(key));
      return value?.t === "int" && Number.isInteger(value.v) ? (value.v as number) : undefined;
    },
    async getBool(key) {
      const value = parse(storage().getItem(key));
      return value?.t === "bool" && typeof value.v === "boolean" ? value.v : undefined;
    },
    async setInt(key, value) {
      if (!Number.isInteger(value)) throw new TypeError(`Not an integer: ${value}`);
      storage().setItem(key, JSON.stringify({ t: "int", v: value }));
    },
    async setBool(key, value) {
      storage().setItem(key, JSON.stringify({ t: "bool", v: value }));
    },
  };
}

const journalKey = "pendingPreferenceWrites";

function isPendingWrite(value: unknown): value is PendingWrite {
  if (typeof value !== "object" || value === null) return false;
  const { key, type, value: stored } = value as Record<string, unknown>;
  if (typeof key !== "string") return false;
  return (type === "int" && Number.isInteger(stored)) || (type === "bool" && typeof stored === "boolean");
}

/**
 * A journal in the tab's session storage: it outlives a reload of the app (not the closing of its tab), and its
 * room is not the preference store's. Storage that cannot be used makes every operation fail with that error.
 */
export function createSessionStorageJournal(
  getStorage: () => Storage | null = () => sessionStorage,
): PendingWriteJournal {
  const storage = (): Storage => {
    const store = getStorage();
    if (!store) throw new Error("The journal of pending writes cannot be used: no session storage");
    return store;
  };
  return {
    async read() {
      const text = storage().getItem(journalKey);
      if (text === null) return [];
      try {
        const writes: unknown = JSON.parse(text);
        return Array.isArray(writes) ? writes.filter(isPendingWrite) : [];
      } catch {
        return [];
      }
    },
    async replace(writes) {
      if (writes.length === 0) storage().removeItem(journalKey);
      else storage().setItem(journalKey, JSON.stringify(writes));
    },
  };
}
