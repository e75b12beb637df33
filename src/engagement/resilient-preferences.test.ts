/*
 * Runs resilientPreferences over an in-memory store that can be told to fail, first alone and then
 * beneath the real RatePromptManager. A test sets a failure, writes through the wrapper, then
 * clears the failure or builds a second wrapper on the same journal to stand for the next start.
 * What reached the store, what waits in the journal and what a read returns are checked
 * separately, because a value can be readable from memory while the store still lacks it.
 */
import { describe, expect, it } from "vitest";
import { FakeAlertDialogs } from "../../test/fakes/alert-dialog";
import { FakePendingWriteJournal, FakePreferences } from "../../test/fakes/preferences";
import { FakeStoreReview } from "../../test/fakes/store-review";
import { FakeClock, flushPromises } from "../../test/fakes/timers";
import { fixtureConfig } from "../../test/fixtures/app-config";
import type { Preferences } from "../platform/preferences";
import { RatePromptManager } from "./rate-prompt";
import { resilientPreferences } from "./resilient-preferences";

/** A day of the rate prompt: exactly 24 hours. */
const day = 24 * 60 * 60 * 1000;

const disabled = () => new DOMException("The operation is insecure.", "SecurityError");
const full = () => new DOMException("The quota has been exceeded.", "QuotaExceededError");

type Failures = Pick<FakePreferences, "failure" | "writeFailure">;
/**
 * With `failure` set, reads fail as well as writes, so even the seeded value is out of reach.
 * `writeFailure` stops writes alone, and the seeded 7 can still be read.
 */
const disabledStorage: Partial<Failures> = { failure: disabled() };
const fullStore: Partial<Failures> = { writeFailure: full() };

/**
 * Pass the journal of an earlier setUp to play the next start. The store is new on each call, so a
 * value from the first run can then come only from that journal.
 */
function setUp(failures: Partial<Failures>, journal = new FakePendingWriteJournal()) {
  const store = Object.assign(new FakePreferences(), failures);
  store.values.set("stored", 7);
  const printed: string[] = [];
  const log = { print: (line: string) => void printed.push(line) };
  return { store, printed, journal, preferences: resilientPreferences(store, log, journal) };
}

describe("preferences over a store that fails", () => {
  it.each([
    ["disabled storage", disabledStorage, undefined],
    ["a full store", fullStore, 7],
  ])("%s: nothing fails, values written are read back for the rest of the run", async (_name, fail, stored) => {
    const { preferences, printed } = setUp(fail);
    expect(await preferences.getInt("stored")).toBe(stored);
    await preferences.setInt("n", 5);
    await preferences.setBool("b", true);
    // Over the full store the old 7 is still there to be read, so getting 8 below shows that
    // memory is asked before the store.
    await preferences.setInt("stored", 8);
    expect([await preferences.getInt("n"), await preferences.getBool("b"), await preferences.getInt("stored")]).toEqual(
      [5, true, 8],
    );
    // Read with the other type, a kept value is absent, as it would be in the store.
    expect(await preferences.getBool("n")).toBeUndefined();
    // Several operations failed by now, but the wrapper reports just the first failure of a run.
    expect(printed).toHaveLength(1);
    expect(printed[0]).toMatch(/preference store failed .*Error.*kept and written once it works again/);
  });

  it.each([
    ["a later write", (preferences: Preferences) => preferences.setInt("rateApp_launches", 2)],
    ["a later read", (preferences: Preferences) => preferences.getInt("stored")],
  ])("a write that failed is written by %s once the store takes writes again", async (_name, use) => {
    const { store, preferences, journal } = setUp(fullStore);
    await preferences.setBool("rateApp_doNotOpenAgain", true);
    expect(store.values.has("rateApp_doNotOpenAgain")).toBe(false);
    expect(journal.writes).toEqual([{ key: "rateApp_doNotOpenAgain", type: "bool", value: true }]);
    store.writeFailure = null;
    // Any use of the store triggers the retry, even a read of another key. Success must also empty
    // the journal, or the next start would write the old value again.
    await use(preferences);
    expect(store.values.get("rateApp_doNotOpenAgain")).toBe(true);
    expect(journal.writes).toEqual([]);
  });

  it("pending writes are retried oldest first, each key with its latest value", async () => {
    const { store, preferences } = setUp(fullStore);
    const order: string[] = [];
    const setInt = store.setInt.bind(store);
    store.setInt = async (key, value) => {
      // The key is recorded after the real write resolves, so attempts refused while the store is
      // full do not show up in `order`.
      await setInt(key, value);
      order.push(`${key}=${value}`);
    };
    await preferences.setInt("a", 1);
    await preferences.setInt("b", 2);
    // Writing "a" again moves it behind "b" with its new value. The pending order is then b=2,
    // a=3, and c=4 joins last; a=1 is never stored.
    await preferences.setInt("a", 3);
    store.writeFailure = null;
    await preferences.setInt("c", 4);
    expect(order).toEqual(["b=2", "a=3", "c=4"]);
  });

  it("a retry still on its way never lands after a later value of its key", async () => {
    const { store, preferences } = setUp(fullStore);
    await preferences.setInt("n", 1);
    store.writeFailure = null;
    // A store whose writes finish only when the test lets them, the latest first.
    const held: (() => void)[] = [];
    const setInt = store.setInt.bind(store);
    store.setInt = (key, value) =>
      new Promise((resolve, reject) => held.push(() => setInt(key, value).then(resolve, reject)));
    // Both calls start without waiting for each other while n=1 is still pending. If a retry of
    // n=1 finished after n=2, the store would end up with 1.
    const writes = [preferences.setInt("other", 5), preferences.setInt("n", 2)];
    let settled = false;
    void Promise.all(writes).then(() => {
      settled = true;
    });
    // Each turn lets one held write finish. The limit of 20 makes a stuck queue fail at the
    // `settled` check instead of hanging the test.
    for (let turn = 0; turn < 20 && !settled; turn++) {
      await flushPromises();
      held.pop()?.();
    }
    expect(settled).toBe(true);
    expect([store.values.get("n"), store.values.get("other")]).toEqual([2, 5]);
  });

  it.each([
    ["a store that works again", null, true],
    ["a store still full", full(), false],
  ])("the next start writes the journal's values before its first read: %s", async (_name, failure, stored) => {
    const first = setUp(fullStore);
    await first.preferences.setBool("rateApp_doNotOpenAgain", true);
    const next = setUp({ writeFailure: failure }, first.journal);
    // The read gives true in both cases, since the journal's value is taken into memory before the
    // store is tried. The two checks after it tell whether the write also got through.
    expect(await next.preferences.getBool("rateApp_doNotOpenAgain")).toBe(true);
    expect(next.store.values.has("rateApp_doNotOpenAgain")).toBe(stored);
    expect(next.journal.writes).toHaveLength(stored ? 0 : 1);
  });

  it("a value written at the next start before the journal is read wins over the journal's", async () => {
    const first = setUp(fullStore);
    await first.preferences.setInt("n", 1);
    const next = setUp({}, first.journal);
    // This runs before the wrapper's start task has read the journal. The key already counts as
    // written in this run, so the journal's 1 is skipped and 2 is stored.
    await next.preferences.setInt("n", 2);
    expect([next.store.values.get("n"), await next.preferences.getInt("n"), next.journal.writes]).toEqual([2, 2, []]);
  });

  it("a journal that cannot be used leaves the writes waiting in memory", async () => {
    const journal = Object.assign(new FakePendingWriteJournal(), { failure: disabled() });
    const { store, preferences } = setUp(fullStore, journal);
    await preferences.setBool("b", true);
    store.writeFailure = null;
    // Reading an unrelated key is enough to retry the waiting write, which here exists in memory
    // alone.
    await preferences.getInt("stored");
    expect(store.values.get("b")).toBe(true);
  });

  it("a working store is read and written as it is", async () => {
    const { store, preferences, printed } = setUp({});
    await preferences.setInt("n", 1);
    expect([store.values.get("n"), await preferences.getInt("stored"), printed]).toEqual([1, 7, []]);
    // The integer check comes before anything is remembered or queued, and since setInt is async
    // the TypeError arrives as a rejection.
    await expect(preferences.setInt("n", 1.5)).rejects.toThrow(TypeError);
  });
});

describe("the rate prompt over a store that fails", () => {
  const config = fixtureConfig();
  const firstStart = 1_700_000_000_000;

  // isAndroid returns true so that the prompt takes the dialog path and not the native review.
  // `ready` is checked here because loading must succeed even over a failing store.
  const startPrompt = async (preferences: Preferences, clock: FakeClock) => {
    const alerts = new FakeAlertDialogs();
    const manager = new RatePromptManager({
      preferences,
      clock,
      alerts,
      storeReview: new FakeStoreReview(),
      device: { isAndroid: () => true, isIOS: () => false, query: async () => ({ sdkLevel: 30, release: "11" }) },
    });
    await manager.setUp(config);
    expect(manager.ready).toBe(true);
    return { manager, alerts };
  };
  /** Asks the prompt whether it is due at `now`; how many dialogs it has shown so far. */
  const checkAt = async (run: Awaited<ReturnType<typeof startPrompt>>, clock: FakeClock, now: number) => {
    // check returns nothing to wait for, so the promises are flushed before counting. The count
    // covers the whole run and does not restart at each call.
    clock.setNow(now);
    run.manager.check();
    await flushPromises();
    return run.alerts.shown.length;
  };

  it.each([
    ["disabled storage", disabledStorage],
    ["a full store", fullStore],
  ])("%s: the prompt runs on memory and NO THANKS holds for the rest of the run", async (_name, fail) => {
    const { preferences } = setUp(fail);
    const clock = new FakeClock(firstStart);
    const run = await startPrompt(preferences, clock);
    // The extra millisecond matters when the stored date is exactly five days away, because the
    // date condition needs a time strictly after it.
    expect(await checkAt(run, clock, firstStart + 5 * day + 1)).toBe(1);
    await run.alerts.open?.press("NO THANKS");
    expect(await checkAt(run, clock, firstStart + 30 * day)).toBe(1);
  });

  it("NO THANKS answered while the store is full holds at the next start, when the store works again", async () => {
    const clock = new FakeClock(firstStart);
    const first = setUp(fullStore);
    // Seeding the date makes the prompt due one millisecond after the start. It goes straight into
    // the map, past the write failure.
    first.store.values.set("rateApp_minimumDate", firstStart);
    const before = await startPrompt(first.preferences, clock);
    expect(await checkAt(before, clock, firstStart + 1)).toBe(1);
    await before.alerts.open?.press("NO THANKS");
    expect(first.store.values.get("rateApp_doNotOpenAgain")).toBeUndefined();

    first.store.writeFailure = null;
    // A new wrapper on the same store and journal has none of the first one's memory, so the
    // answer can survive only through the journal.
    const next = resilientPreferences(first.store, { print: () => {} }, first.journal);
    const after = await startPrompt(next, clock);
    // The seeded date is long past by now, so it is the restored NO THANKS alone that keeps the
    // dialog closed.
    expect(await checkAt(after, clock, firstStart + 30 * day)).toBe(0);
    expect(first.store.values.get("rateApp_doNotOpenAgain")).toBe(true);
  });
});
