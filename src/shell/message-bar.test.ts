/*
 * Checks the queue's timing without drawing anything: bars are read from its store while fake
 * timers move the clock. The steps stop a millisecond before a change and then cross it, so both
 * the duration and the gap are pinned exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createBrowserTimers } from "../platform/browser/timers";
import { MessageQueue } from "./message-bar";

beforeEach(() => {
  // Installed before each test creates its queue, so the timeouts it sets are fake ones.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("MessageQueue", () => {
  it("shows one bar at a time for its duration, the next one after it", () => {
    const queue = new MessageQueue(createBrowserTimers());
    const shown: (string | null)[] = [];
    queue.store.subscribe((bar) => shown.push(bar?.text ?? null));
    queue.show({ text: "An error has occurred while loading audio", durationMs: 2000, tone: "error" });
    queue.show({ text: "Ringtone set", durationMs: 4000, tone: "plain" });
    // The same text twice is two requests: repeats are not merged, and each gets its full showing.
    queue.show({ text: "Ringtone set", durationMs: 4000, tone: "plain" });
    expect(shown).toEqual(["An error has occurred while loading audio"]);
    vi.advanceTimersByTime(1999);
    expect(queue.store.state?.text).toBe("An error has occurred while loading audio");
    // Between two bars, a gap of 250 ms.
    vi.advanceTimersByTime(1 + 249);
    // At 2249 ms the first bar has been gone since 2000, and the gap has 1 ms left.
    expect(shown).toEqual(["An error has occurred while loading audio", null]);
    vi.advanceTimersByTime(1);
    expect(shown).toEqual(["An error has occurred while loading audio", null, "Ringtone set"]);
    vi.advanceTimersByTime(4000 + 250);
    expect(shown).toEqual(["An error has occurred while loading audio", null, "Ringtone set", null, "Ringtone set"]);
    vi.advanceTimersByTime(4000);
    expect(queue.store.state).toBeNull();
  });

  it("drops what is queued when its screen closes", () => {
    const queue = new MessageQueue(createBrowserTimers());
    queue.show({ text: "one", durationMs: 2000, tone: "error" });
    queue.show({ text: "two", durationMs: 2000, tone: "error" });
    queue.close();
    vi.advanceTimersByTime(10_000);
    // Closing cancels the timer that would have taken the bar away and emits nothing, so the store
    // keeps its last state. That is also why "three" changes nothing below: a closed queue ignores
    // `show`.
    expect(queue.store.state?.text).toBe("one");
    queue.show({ text: "three", durationMs: 2000, tone: "error" });
    expect(queue.store.state?.text).toBe("one");
  });

  it("keeps a bar that stays until dismissed, later ones waiting behind it, then goes on", () => {
    const queue = new MessageQueue(createBrowserTimers());
    queue.show({ text: "A new version is available", durationMs: "untilDismissed", tone: "plain" });
    queue.show({ text: "later", durationMs: 2000, tone: "plain" });
    // Such a bar has no timer at all, so even a day passing changes nothing; a flag of its own
    // keeps "later" waiting.
    vi.advanceTimersByTime(24 * 60 * 60_000);
    expect(queue.store.state?.text).toBe("A new version is available");
    queue.dismiss();
    // The bar goes within the call itself; only its successor waits for the gap.
    expect(queue.store.state).toBeNull();
    vi.advanceTimersByTime(250);
    expect(queue.store.state?.text).toBe("later");
  });
});
