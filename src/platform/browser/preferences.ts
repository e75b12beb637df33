// Preferences in a browser: localStorage, read and written as JSON values.
import type { Preferences } from "../preferences";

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
