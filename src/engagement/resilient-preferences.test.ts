import { describe, expect, it } from "vitest";
import { FakeAlertDialogs } from "../../test/fakes/alert-dialog";
import { FakePreferences } from "../../test/fakes/preferences";
import { FakeStoreReview } from "../../test/fakes/store-review";
import { FakeClock, flushPromises } from "../../test/fakes/timers";
import { fixtureConfig } from "../../test/fixtures/app-config";
import { RatePromptManager } from "./rate-prompt";
import { resilientPreferences } from "./resilient-preferences";

/** A day of the rate prompt: exactly 24 hours. */
const day = 24 * 60 * 60 * 1000;

const disabled = () => new DOMException("The operation is insecure.", "SecurityError");
const full = () => new DOMException("The quota has been exceeded.", "QuotaExceededError");

type Failures = Pick<FakePreferences, "failure" | "writeFailure">;
const disabledStorage: Partial<Failures> = { failure: disabled() };
const fullStore: Partial<Failures> = { writeFailure: full() };

function setUp(failures: Partial<Failures>) {
  const store = Object.assign(new FakePreferences(), failures);
  store.values.set("stored", 7);
  const printed: string[] = [];
  return { store, printed, preferences: resilientPreferences(store, { print: (line) => void printed.push(line) }) };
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
    await preferences.setInt("stored", 8);
    expect([await preferences.getInt("n"), await preferences.getBool("b"), await preferences.getInt("stored")]).toEqual(
      [5, true, 8],
    );
    // Read with the other type, a kept value is absent, as it would be in the store.
    expect(await preferences.getBool("n")).toBeUndefined();
    expect(printed).toHaveLength(1);
    expect(printed[0]).toMatch(/preference store failed .*Error.*kept in memory/);
  });

  it("a write that failed is written with the next one once the store takes writes again", async () => {
    const { store, preferences } = setUp(fullStore);
    await preferences.setBool("rateApp_doNotOpenAgain", true);
    expect(store.values.has("rateApp_doNotOpenAgain")).toBe(false);
    store.writeFailure = null;
    await preferences.setInt("rateApp_launches", 2);
    expect(Object.fromEntries(store.values)).toEqual({ stored: 7, rateApp_doNotOpenAgain: true, rateApp_launches: 2 });
  });

  it("a working store is read and written as it is", async () => {
    const { store, preferences, printed } = setUp({});
    await preferences.setInt("n", 1);
    expect([store.values.get("n"), await preferences.getInt("stored"), printed]).toEqual([1, 7, []]);
    await expect(preferences.setInt("n", 1.5)).rejects.toThrow(TypeError);
  });
});

describe("the rate prompt over a store that fails", () => {
  const config = fixtureConfig();
  const firstStart = 1_700_000_000_000;

  it.each([
    ["disabled storage", disabledStorage],
    ["a full store", fullStore],
  ])("%s: the prompt runs on memory and NO THANKS holds for the rest of the run", async (_name, fail) => {
    const { preferences } = setUp(fail);
    const clock = new FakeClock(firstStart);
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
    clock.setNow(firstStart + 5 * day + 1);
    manager.check();
    await flushPromises();
    await alerts.open?.press("NO THANKS");
    expect(alerts.shown).toHaveLength(1);
    clock.setNow(firstStart + 30 * day);
    manager.check();
    await flushPromises();
    expect(alerts.shown).toHaveLength(1);
  });
});
