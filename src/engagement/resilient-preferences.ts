// The preference store as the engagement parts use it: a store that fails (storage disabled by the browser,
// or full) never fails them, and what the user said is not lost with it. A value written is read back from
// memory for the rest of the run. A write the store refused is tried again whenever the store is next used (any
// later read or write), oldest first, and waits in a journal kept apart from the store for the next start,
// which writes it before its first read.
import type { Log } from "../platform/logging";
import type { PendingWrite, PendingWriteJournal, Preferences } from "../platform/preferences";

type Value = { readonly type: "int"; readonly value: number } | { readonly type: "bool"; readonly value: boolean };

const noJournal: PendingWriteJournal = { read: async () => [], replace: async () => {} };

export function resilientPreferences(
  store: Preferences,
  log: Pick<Log, "print">,
  journal: PendingWriteJournal = noJournal,
): Preferences {
  const written = new Map<string, Value>();
  /** The writes not stored yet, oldest first; a key written again moves to the end with its latest value. */
  const pending = new Map<string, Value>();
  let journalled = false;
  let reported = false;
  const report = (error: unknown) => {
    if (reported) return;
    reported = true;
    log.print(`The preference store failed (${String(error)}); values are kept and written once it works again`);
  };

  // Every use of the store runs after the one before it has finished, so a retry never lands after a later
  // value of its key: the later value is already in `pending` and its own write comes after.
  let queue: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(task: () => Promise<T>): Promise<T> => {
    const run = queue.then(task);
    queue = run.catch(() => {});
    return run;
  };

  const save = async (key: string, entry: Value) => {
    if (entry.type === "int") await store.setInt(key, entry.value);
    else await store.setBool(key, entry.value);
  };
  const keepInJournal = async () => {
    if (pending.size === 0 && !journalled) return;
    const writes: PendingWrite[] = [...pending].map(([key, { type, value }]) => ({ key, type, value }));
    try {
      await journal.replace(writes);
      journalled = writes.length > 0;
    } catch {
      // Without a journal the writes still wait in memory for the rest of the run.
    }
  };
  /** Writes what is pending, oldest first, until the store refuses one. */
  const flush = async () => {
    for (const [key, entry] of [...pending]) {
      try {
        await save(key, entry);
      } catch (error) {
        report(error);
        break;
      }
      if (pending.get(key) === entry) pending.delete(key);
    }
    await keepInJournal();
  };

  // The start: what an earlier run could not write comes first, before anything is read.
  void inTurn(async () => {
    let earlier: readonly PendingWrite[] = [];
    try {
      earlier = await journal.read();
    } catch {
      return;
    }
    journalled = earlier.length > 0;
    const later = [...pending];
    pending.clear();
    for (const { key, type, value } of earlier) {
      // A value written in this run before the journal was read is later than the journal's.
      if (written.has(key)) continue;
      const entry = { type, value } as Value;
      written.set(key, entry);
      pending.set(key, entry);
    }
    for (const [key, entry] of later) pending.set(key, entry);
    await flush();
  });

  const write = (key: string, entry: Value) => {
    written.set(key, entry);
    pending.delete(key);
    pending.set(key, entry);
    return inTurn(flush);
  };
  const read = <T extends Value["type"]>(key: string, type: T, load: () => Promise<unknown>) =>
    inTurn(async () => {
      if (pending.size > 0) await flush();
      const kept = written.get(key);
      if (kept) return kept.type === type ? kept.value : undefined;
      try {
        return await load();
      } catch (error) {
        report(error);
        return undefined;
      }
    });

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
