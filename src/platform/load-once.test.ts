/*
 * Drives loadOnce with a scripted loader that fails on its first run and succeeds on its second,
 * counting the runs.
 */
import { describe, expect, it } from "vitest";
import { loadOnce } from "./load-once";

describe("a part loaded on first use", () => {
  it("is loaded once for every caller, and again after a failed load", async () => {
    const part = { name: "matcher" };
    const outcomes: (() => Promise<typeof part>)[] = [
      () => Promise.reject(new Error("Failed to fetch dynamically imported module")),
      async () => part,
    ];
    let loads = 0;
    const load = loadOnce(() => (outcomes[loads++] as () => Promise<typeof part>)());

    // Both calls are made before the rejection arrives, so they share one attempt and the counter
    // stays at 1.
    await expect(Promise.all([load(), load()])).rejects.toThrow("Failed to fetch");
    expect(loads).toBe(1);
    expect(await load()).toBe(part);
    expect(await load()).toBe(part);
    expect(loads).toBe(2);
  });
});
