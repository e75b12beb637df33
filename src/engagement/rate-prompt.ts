// The rate prompt: counts app starts and, once its stored conditions are met, asks the user to rate the app.
import type { AppConfig, RateAppConfig } from "../config/app-config";
import type { DeviceInformation } from "../platform/device-info";
import type { Preferences } from "../platform/preferences";
import type { StoreReview } from "../platform/store-review";
import type { Clock } from "../platform/timers";
import type { AlertDialogs } from "../shell/alert-dialog";

/**
 * The three conditions build their storage keys from this prefix, so changing it would make
 * existing installs start over: the date wait begins again and an earlier NO THANKS is no longer
 * found.
 */
export const rateKeyPrefix = "rateApp_";
export const dayMs = 24 * 60 * 60 * 1000;

export type RateEvent =
  | "StateLoaded"
  | "DialogOpened"
  | "NativeReviewRequested"
  | "RatePressed"
  | "LaterPressed"
  | "NoThanksPressed"
  | "StateSaved";

export interface PromptParameters {
  readonly minimumDays: number;
  readonly reminderDays: number;
  readonly minimumLaunches: number;
  readonly reminderLaunches: number;
  readonly storeId: string;
}

/**
 * A condition has to be read before react or isMet means anything, since read replaces its
 * in-memory value. After that, react changes memory alone and write stores it.
 */
interface Condition {
  read(preferences: Preferences, nowMs: number): Promise<void>;
  write(preferences: Preferences): Promise<void>;
  /** Updates the condition for `event`; true when it changed. */
  react(event: RateEvent, nowMs: number): boolean;
  isMet(nowMs: number): boolean;
}

class MinimumDaysCondition implements Condition {
  readonly key = `${rateKeyPrefix}minimumDate`;
  minimumDate = 0;

  constructor(readonly parameters: PromptParameters) {}

  async read(preferences: Preferences, nowMs: number) {
    // Without a stored date the wait starts now: with minimumDays 5 and nowMs 1,700,000,000,000
    // the date becomes 1,700,432,000,000. The save that follows StateLoaded stores it, so later
    // starts keep this date instead of moving it on.
    this.minimumDate = (await preferences.getInt(this.key)) ?? nowMs + this.parameters.minimumDays * dayMs;
  }

  write(preferences: Preferences) {
    return preferences.setInt(this.key, this.minimumDate);
  }

  react(event: RateEvent, nowMs: number) {
    // The other two answers leave the date alone because DoNotOpenAgainCondition then blocks the
    // prompt for good.
    if (event !== "LaterPressed" && event !== "NativeReviewRequested") return false;
    this.minimumDate = nowMs + this.parameters.reminderDays * dayMs;
    return true;
  }

  isMet(nowMs: number) {
    // The comparison is strict, so at the exact millisecond of minimumDate the prompt is not due
    // yet.
    return nowMs > this.minimumDate;
  }
}

class MinimumLaunchesCondition implements Condition {
  readonly key = `${rateKeyPrefix}launches`;
  launches = 0;

  constructor(readonly parameters: PromptParameters) {}

  async read(preferences: Preferences) {
    this.launches = (await preferences.getInt(this.key)) ?? 0;
  }

  write(preferences: Preferences) {
    return preferences.setInt(this.key, this.launches);
  }

  react(event: RateEvent) {
    // Each load counts as one start. Because this reports a change every time, a load also ends in
    // a write of all the keys.
    if (event === "StateLoaded") {
      this.launches += 1;
      return true;
    }
    if (event === "LaterPressed" || event === "NativeReviewRequested") {
      // The count is reduced, not reset: 10 launches with reminderLaunches 4 become 6. With the 0
      // from promptParameters it stays as it is, yet true is still returned.
      this.launches -= this.parameters.reminderLaunches;
      return true;
    }
    return false;
  }

  isMet() {
    return this.launches >= this.parameters.minimumLaunches;
  }
}

class DoNotOpenAgainCondition implements Condition {
  readonly key = `${rateKeyPrefix}doNotOpenAgain`;
  doNotOpenAgain = false;

  async read(preferences: Preferences) {
    this.doNotOpenAgain = (await preferences.getBool(this.key)) ?? false;
  }

  write(preferences: Preferences) {
    return preferences.setBool(this.key, this.doNotOpenAgain);
  }

  react(event: RateEvent) {
    // Both answers are final, as no event sets the flag back to false. The native review path
    // sends neither, so it can come round again after reminderDays.
    if (event !== "RatePressed" && event !== "NoThanksPressed") return false;
    this.doNotOpenAgain = true;
    return true;
  }

  isMet() {
    return !this.doNotOpenAgain;
  }
}

/**
 * Both launch numbers are 0 here, so a count that starts at 0 meets its condition at once and the
 * date and the final answer decide.
 */
export function promptParameters(rateApp: RateAppConfig): PromptParameters {
  return {
    minimumDays: rateApp.minimumDays,
    reminderDays: rateApp.reminderDays,
    minimumLaunches: 0,
    reminderLaunches: 0,
    storeId: rateApp.storeId,
  };
}

export interface RatePromptDeps {
  readonly preferences: Preferences;
  readonly clock: Clock;
  readonly alerts: AlertDialogs;
  readonly storeReview: StoreReview;
  readonly device: DeviceInformation;
}

/**
 * These labels are also the values that #show compares the dialog's result with, so a label and
 * its check must keep coming from this one object.
 */
export const rateButtons = { rate: "RATE", later: "MAYBE LATER", noThanks: "NO THANKS" } as const;

export class RatePromptManager {
  readonly #deps: RatePromptDeps;
  #rateApp: RateAppConfig | null = null;
  #conditions: readonly Condition[] | null = null;
  /** The prompt state has been loaded. */
  ready = false;
  #showing = false;

  constructor(deps: RatePromptDeps) {
    this.#deps = deps;
  }

  /** Keeps the rate settings and loads the stored state; a store that cannot be read leaves `ready` false. */
  setUp(config: AppConfig): Promise<void> {
    const parameters = promptParameters(config.rateApp);
    this.#rateApp = config.rateApp;
    this.#conditions = [
      new MinimumDaysCondition(parameters),
      new MinimumLaunchesCondition(parameters),
      new DoNotOpenAgainCondition(),
    ];
    return this.#load(this.#conditions);
  }

  /** After a screen build: shows the dialog when the state is loaded and every condition is met. */
  check(): void {
    if (!this.#conditions || !this.ready) return;
    // The conditions cannot change while the dialog is open, so a second one is never stacked on it.
    if (this.#showing) return;
    const now = this.#deps.clock.nowMs();
    if (!this.#conditions.every((condition) => condition.isMet(now))) return;
    // Set before #show starts, because #show awaits several steps and another screen build may
    // call check in between. The finally below clears it on success and on failure alike.
    this.#showing = true;
    void this.#show().finally(() => {
      this.#showing = false;
    });
  }

  async #load(conditions: readonly Condition[]): Promise<void> {
    const now = this.#deps.clock.nowMs();
    for (const condition of conditions) await condition.read(this.#deps.preferences, now);
    // Must follow the reads, which would overwrite the new count: a stored 3 is read, becomes 4
    // and is written. `ready` comes last, so a failed read or write keeps the prompt closed.
    await this.#send("StateLoaded");
    this.ready = true;
  }

  /** Offers `event` to every condition; when one changed, writes all three keys. */
  async #send(event: RateEvent): Promise<void> {
    const conditions = this.#conditions ?? [];
    const now = this.#deps.clock.nowMs();
    let changed = false;
    for (const condition of conditions) {
      // Every condition has to see the event, so the loop does not stop at the first change:
      // LaterPressed moves the date and also lowers the launch count.
      if (condition.react(event, now)) changed = true;
    }
    if (!changed) return;
    for (const condition of conditions) await condition.write(this.#deps.preferences);
    // No condition reacts to StateSaved, so this nested call returns at the `changed` test and the
    // recursion ends after one level.
    await this.#send("StateSaved");
  }

  async #show(): Promise<void> {
    const { device, storeReview, alerts } = this.#deps;
    const rateApp = this.#rateApp as RateAppConfig;
    if (!device.isAndroid() && (await storeReview.hasNativeReview())) {
      // Stored before the request, so the next prompt is put off by reminderDays even when the
      // request itself fails.
      await this.#send("NativeReviewRequested");
      await storeReview.requestNativeReview();
      return;
    }
    await this.#send("DialogOpened");
    const choice = await alerts.show({
      title: "Rate app",
      message: rateApp.message,
      buttons: [
        { label: rateButtons.rate, beforeClose: () => this.#send("RatePressed") },
        { label: rateButtons.later, beforeClose: () => this.#send("LaterPressed") },
        { label: rateButtons.noThanks, beforeClose: () => this.#send("NoThanksPressed") },
      ],
    });
    // A dialog closed without a button counts as MAYBE LATER. Otherwise the date would stay in the
    // past and the next check would open the dialog again.
    if (choice === null) await this.#send("LaterPressed");
    else if (choice === rateButtons.rate) {
      // The answer has been stored already; whether the store page opens does not matter.
      await storeReview.openStorePage(promptParameters(rateApp).storeId).catch(() => {});
    }
  }
}
