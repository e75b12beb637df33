/*
 * Tests the preferences over an in-memory storage: round trips by type, stored text that must read
 * as absent, and storage that cannot be used. The storage is passed as a function, so a test can
 * also make obtaining it fail.
 */
import { describe, expect, it } from "vitest";
import { createLocalStoragePreferences } from "./preferences";

function memoryStorage(entries: Record<string, string> = {}): Storage {
  const map = new Map(Object.entries(entries));
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    getItem: (key) => map.get(key) ?? null,
    key: (index) => [...map.keys()][index] ?? null,
    removeItem: (key) => void map.delete(key),
    setItem: (key, value) => void map.set(key, value),
  };
}

describe("preferences", () => {
  it("reads back what it wrote, by type", async () => {
    const storage = memoryStorage();
    const preferences = createLocalStoragePreferences(() => storage);
    // The integer is far beyond 32 bits, so truncation would show. The stored false must come back
    // as false, not as the undefined of a missing key.
    await preferences.setInt("n", 1_700_432_000_000);
    await preferences.setBool("b", false);
    expect([await preferences.getInt("n"), await preferences.getBool("b")]).toEqual([1_700_432_000_000, false]);
  });

  // Both the label and the value's own type have to match: 1.5 labelled "int" fails the integer
  // check, and the string "true" labelled "bool" fails the boolean one.
  it.each([
    ["a boolean read as an integer", '{"t":"bool","v":true}', "int"],
    ["an integer read as a boolean", '{"t":"int","v":1}', "bool"],
    ["a fraction", '{"t":"int","v":1.5}', "int"],
    ["a bare number", "5", "int"],
    ["text that is not JSON", "yes", "bool"],
    ["a mislabelled value", '{"t":"bool","v":"true"}', "bool"],
  ])("%s reads as absent", async (_name, stored, type) => {
    const preferences = createLocalStoragePreferences(() => memoryStorage({ key: stored }));
    const value = type === "int" ? await preferences.getInt("key") : await preferences.getBool("key");
    expect(value).toBeUndefined();
  });

  it("refuses to store a non-integer as an integer", async () => {
    const preferences = createLocalStoragePreferences(() => memoryStorage());
    await expect(preferences.setInt("n", 0.5)).rejects.toThrow(TypeError);
  });

  it.each([
    [
      "blocked",
      () => {
        throw new DOMException("The operation is insecure.", "SecurityError");
      },
      "insecure",
    ],
    ["missing", () => null, "cannot be used"],
  ])("storage that is %s makes reads and writes fail", async (_name, getStorage, message) => {
    // Creating the preferences does not touch the storage; each operation fetches it, so the error
    // arrives as a rejected promise.
    const preferences = createLocalStoragePreferences(getStorage);
    await expect(preferences.getInt("k")).rejects.toThrow(message);
    await expect(preferences.setBool("k", true)).rejects.toThrow(message);
  });
});
