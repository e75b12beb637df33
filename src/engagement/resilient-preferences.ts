// The preference store as the engagement parts use it: a store that fails (storage disabled by the browser,
// or full) never fails them. What they wrote is kept in memory for the rest of the run, so an answer such as
// "NO THANKS" holds until the app is closed; a write that failed is tried again with every later write.
import type { Log } from "../platform/logging";
import type { Preferences } from "../platform/preferences";

type Value = { readonly type: "int"; readonly value: number } | { readonly type: "bool"; readonly value: boolean };

export function resilientPreferences(store: Preferences, log: Pick<Log, "print">): Preferences {
  const written = new Map<string, Value>();
  const unsaved = new Set<string>();
  let reported = false;
  const report = (error: unknown) => {
    if (reported) return;
    reported = true;
    log.print(`The preference store failed (${String(error)}); values are kept in memory until the app is closed`);
  };

  const save = async (key: string, entry: Value) => {
    if (entry.type === "int") await store.setInt(key, entry.value);
    else await store.setBool(key, entry.value);
  };
  const write = async (key: string, entry: Value) => {
    written.set(key, entry);
    unsaved.add(key);
    for (const pending of [...unsaved]) {
      const latest = written.get(pending) as Value;
      try {
        await save(pending, latest);
        // Another write of the same key may have come in while this one was on its way.
        if (written.get(pending) === latest) unsaved.delete(pending);
      } catch (error) {
        report(error);
        return;
      }
    }
  };
  const read = async <T extends Value["type"]>(key: string, type: T, load: () => Promise<unknown>) => {
    const kept = written.get(key);
    if (kept) return kept.type === type ? kept.value : undefined;
    try {
      return await load();
    } catch (error) {
      report(error);
      return undefined;
    }
  };

  return {
    getInt: (key) => read(key, "int", () => store.getInt(key)) as Promise<number | undefined>,
    getBool: (key) => read(key, "bool", () => store.getBool(key)) as Promise<boolean | undefined>,
    async setInt(key, value) {
      if (!Number.isInteger(value)) throw new TypeError(`Not an integer: ${value}`);
      await write(key, { type: "int", value });
    },
    setBool: (key, value) => write(key, { type: "bool", value }),
  };
}
