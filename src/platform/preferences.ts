// Key-value preference store with integer and boolean values.

export interface Preferences {
  getInt(key: string): Promise<number | undefined>;
  getBool(key: string): Promise<boolean | undefined>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
}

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

/** A write the preference store refused, kept to be tried again. */
export interface PendingWrite {
  readonly key: string;
  readonly type: "int" | "bool";
  readonly value: number | boolean;
}

/**
 * Where the writes that the preference store refused wait for the app's next start, kept apart from the store (a
 * store that is full still lets them be kept here), oldest first.
 */
export interface PendingWriteJournal {
  read(): Promise<readonly PendingWrite[]>;
  /** Replaces what the journal holds; an empty list empties it. */
  replace(writes: readonly PendingWrite[]): Promise<void>;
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
