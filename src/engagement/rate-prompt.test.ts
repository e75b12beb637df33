/*
 * Follows the rate prompt through app starts, screen builds and answers, on a fake clock and fake
 * preferences. A start is a new manager over the same preferences, so whatever outlives a restart
 * must have been stored. Each start loads first and then checks on every build; whether a dialog
 * appears depends on the stored minimum date and the flag that ends prompting for good. Answers
 * are judged both by what they write and by whether a later build shows a dialog again.
 */
import { describe, expect, it } from "vitest";
import { FakeAlertDialogs } from "../../test/fakes/alert-dialog";
import { FakePreferences } from "../../test/fakes/preferences";
import { FakeStoreReview } from "../../test/fakes/store-review";
import { FakeClock, flushPromises } from "../../test/fakes/timers";
import { fixtureConfig } from "../../test/fixtures/app-config";
import type { AppConfig } from "../config/app-config";
import { RatePromptManager } from "./rate-prompt";

/** A day of the rate prompt: exactly 24 hours. */
const day = 24 * 60 * 60 * 1000;

const fixture = fixtureConfig();
// Five days to the first dialog and five between reminders, as the cases below count.
const config = { ...fixture, rateApp: { ...fixture.rateApp, minimumDays: 5, reminderDays: 5 } };
const firstStart = 1_700_000_000_000;
/**
 * Spelled out rather than taken from the manager, so a changed key name fails here. Stored values
 * under an old name would no longer be found, and the prompt would begin anew.
 */
const keys = {
  minimumDate: "rateApp_minimumDate",
  launches: "rateApp_launches",
  doNotOpenAgain: "rateApp_doNotOpenAgain",
};

/** One app start on the shared device state: a fresh manager over the same preferences. */
async function start(
  preferences: FakePreferences,
  clock: FakeClock,
  options: { android?: boolean; nativeReview?: boolean; config?: AppConfig } = {},
) {
  // New for each start, so the dialogs counted belong to that run alone, while clock and
  // preferences carry over from the caller.
  const alerts = new FakeAlertDialogs();
  const storeReview = new FakeStoreReview();
  storeReview.nativeReview = options.nativeReview ?? false;
  const device = {
    isAndroid: () => options.android ?? true,
    isIOS: () => false,
    query: async () => ({ sdkLevel: 30, release: "11" }),
  };
  const manager = new RatePromptManager({ preferences, clock, alerts, storeReview, device });
  // Checks do nothing until loading has finished, so a start is complete only after this wait.
  await manager.setUp(options.config ?? config);
  /** A screen build: the check, then time for the dialog to appear. */
  const build = async () => {
    // The check hands back nothing to wait for; the flush gives its dialog time to open. The
    // result is undefined when none did.
    manager.check();
    await flushPromises();
    return alerts.open;
  };
  return { manager, alerts, storeReview, build };
}

/**
 * The part of a device that survives a restart; pass the same pair to several starts to simulate
 * later launches.
 */
function device() {
  return { preferences: new FakePreferences(), clock: new FakeClock(firstStart) };
}

const stored = (preferences: FakePreferences) =>
  Object.fromEntries(Object.values(keys).map((key) => [key, preferences.values.get(key)]));

describe("rate prompt", () => {
  it("the first start stores launches 1 and first start + 5 days, and shows nothing in those 5 days", async () => {
    const { preferences, clock } = device();
    const app = await start(preferences, clock);
    expect(stored(preferences)).toEqual({
      [keys.minimumDate]: firstStart + 5 * day,
      [keys.launches]: 1,
      [keys.doNotOpenAgain]: false,
    });
    // Exactly on the minimum date is still too early; the dialog needs a time strictly after it.
    clock.setNow(firstStart + 5 * day);
    expect(await app.build()).toBeUndefined();
  });

  it("every later start adds one launch and rewrites all three keys", async () => {
    const { preferences, clock } = device();
    await start(preferences, clock);
    clock.setNow(firstStart + day);
    const writesBefore = preferences.writes;
    await start(preferences, clock);
    // All three keys are written although only the launch count changes. The counter is read after
    // the first start, so that start's own writes are left out.
    expect(preferences.writes - writesBefore).toBe(3);
    expect(stored(preferences)).toEqual({
      [keys.minimumDate]: firstStart + 5 * day,
      [keys.launches]: 2,
      [keys.doNotOpenAgain]: false,
    });
  });

  it("the first screen build more than 5 days after the first start shows the dialog", async () => {
    const { preferences, clock } = device();
    await start(preferences, clock);
    // One millisecond past the stored date is the earliest moment that counts. The second start
    // must not move that date, or the dialog would be put off with every launch.
    clock.setNow(firstStart + 5 * day + 1);
    const app = await start(preferences, clock);
    const dialog = await app.build();
    expect(dialog?.alert.title).toBe("Rate app");
    expect(dialog?.alert.message).toBe(config.rateApp.message);
    expect(dialog?.alert.buttons.map((button) => button.label)).toEqual(["RATE", "MAYBE LATER", "NO THANKS"]);
    // Builds while it is open do not stack a second dialog.
    await app.build();
    // Counts every dialog shown in this run, so a second one would be noticed even if it had
    // replaced the first.
    expect(app.alerts.shown).toHaveLength(1);
  });

  it.each([
    ["MAYBE LATER", (dialog: NonNullable<FakeAlertDialogs["open"]>) => dialog.press("MAYBE LATER")],
    ["a dismiss", (dialog: NonNullable<FakeAlertDialogs["open"]>) => dialog.dismiss()],
  ])("%s at T: no dialog until a build after T + 5 days", async (_name, answer) => {
    const { preferences, clock } = device();
    const app = await start(preferences, clock);
    const later = firstStart + 6 * day;
    clock.setNow(later);
    // The answer comes on day 6, one day after the dialog was due. The next date counts from the
    // answer, which gives day 11 rather than day 10.
    await answer((await app.build()) as NonNullable<FakeAlertDialogs["open"]>);
    await flushPromises();
    expect(preferences.values.get(keys.minimumDate)).toBe(later + 5 * day);
    clock.setNow(later + 5 * day);
    expect(await app.build()).toBeUndefined();
    clock.setNow(later + 5 * day + 1);
    expect(await app.build()).toBeDefined();
  });

  // Both answers end prompting for good; the second column shows that only RATE also opens the
  // store page.
  it.each([
    ["RATE", [config.rateApp.storeId]],
    ["NO THANKS", []],
  ])("%s: never again, on this run and later ones", async (label, storePages) => {
    const { preferences, clock } = device();
    const app = await start(preferences, clock);
    clock.setNow(firstStart + 6 * day);
    await (await app.build())?.press(label);
    await flushPromises();
    expect(preferences.values.get(keys.doNotOpenAgain)).toBe(true);
    expect(app.storeReview.openedStorePages).toEqual(storePages);
    // Sixty days is far past the minimum date, so the stored flag alone keeps the dialog away,
    // first in this run and then for a new manager that has to read it back.
    clock.setNow(firstStart + 60 * day);
    expect(await app.build()).toBeUndefined();
    const next = await start(preferences, clock);
    expect(await next.build()).toBeUndefined();
  });

  it("a button closes the dialog only after its answer has been written", async () => {
    const { preferences, clock } = device();
    const app = await start(preferences, clock);
    clock.setNow(firstStart + 6 * day);
    const dialog = await app.build();
    let release: () => void = () => {};
    // Bound because the replacement below calls it as a bare function, which would otherwise lose
    // its object.
    const setBool = preferences.setBool.bind(preferences);
    preferences.setBool = async (key, value) => {
      // Holds the write open until the case calls release, which makes the moment between press
      // and stored answer observable.
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      return setBool(key, value);
    };
    // Not awaited here: the press waits for the write, and the write waits for the release further
    // down, so awaiting would hang.
    const pressed = dialog?.press("NO THANKS");
    // Lets the press reach the write. Before that, release is still the empty placeholder, and
    // calling it would leave the write stuck.
    await flushPromises();
    expect(app.alerts.open).toBe(dialog);
    release();
    await pressed;
    expect(app.alerts.open).toBeUndefined();
    expect(preferences.values.get(keys.doNotOpenAgain)).toBe(true);
  });

  it("a store that cannot be read: loading fails and no dialog is shown in this run", async () => {
    const { preferences, clock } = device();
    preferences.failure = new Error("SecurityError: storage is disabled");
    const alerts = new FakeAlertDialogs();
    const manager = new RatePromptManager({
      preferences,
      clock,
      alerts,
      storeReview: new FakeStoreReview(),
      device: { isAndroid: () => true, isIOS: () => false, query: async () => ({ sdkLevel: 30, release: "11" }) },
    });
    await expect(manager.setUp(config)).rejects.toThrow("storage is disabled");
    // The store works again and the date is long past, so only the failed load keeps the check
    // silent; the check does not load again by itself.
    preferences.failure = null;
    clock.setNow(firstStart + 30 * day);
    manager.check();
    await flushPromises();
    expect([manager.ready, alerts.shown.length]).toEqual([false, 0]);
  });

  it("checks before loading has finished do nothing", async () => {
    const { preferences, clock } = device();
    // A date already in the past makes the dialog due at once, so the early checks can only be
    // silent because loading is unfinished.
    preferences.values.set(keys.minimumDate, firstStart - 1);
    const alerts = new FakeAlertDialogs();
    const manager = new RatePromptManager({
      preferences,
      clock,
      alerts,
      storeReview: new FakeStoreReview(),
      device: { isAndroid: () => true, isIOS: () => false, query: async () => ({ sdkLevel: 30, release: "11" }) },
    });
    manager.check();
    const loading = manager.setUp(config);
    manager.check();
    await loading;
    await flushPromises();
    // Neither early check, the one before loading began nor the one during it, is remembered and
    // made up for afterwards; it takes a new check.
    expect(alerts.shown).toHaveLength(0);
    manager.check();
    await flushPromises();
    expect(alerts.shown).toHaveLength(1);
  });

  it("counts the first dialog from the minimum days and a reminder from the reminder days", async () => {
    const { preferences, clock } = device();
    // Two different values show which one is used where. The first dialog is due after 3 days; the
    // answer at 3 days and 1 ms adds 2 more, which gives 5 days and 1 ms.
    const rateApp = { ...fixture.rateApp, minimumDays: 3, reminderDays: 2 };
    const app = await start(preferences, clock, { config: { ...fixture, rateApp } });
    expect(preferences.values.get(keys.minimumDate)).toBe(firstStart + 3 * day);
    clock.setNow(firstStart + 3 * day + 1);
    await (await app.build())?.press("MAYBE LATER");
    expect(preferences.values.get(keys.minimumDate)).toBe(firstStart + 5 * day + 1);
  });

  it("where a native review prompt exists it replaces the dialog and postpones like MAYBE LATER", async () => {
    const { preferences, clock } = device();
    const app = await start(preferences, clock, { android: false, nativeReview: true });
    const now = firstStart + 6 * day;
    clock.setNow(now);
    // No dialog opens, so there is no answer to wait for: the request itself moves the date, here
    // from day 6 to day 11.
    expect(await app.build()).toBeUndefined();
    expect(app.storeReview.nativeReviewRequests).toBe(1);
    expect(preferences.values.get(keys.minimumDate)).toBe(now + 5 * day);
  });
});
