/*
 * Checks that loadOnFirstUse shares one successful load among all callers and does not keep a
 * failed one.
 */
import { describe, expect, it } from "vitest";
import { loadOnFirstUse } from "./lazy";

describe("loadOnFirstUse", () => {
  it("loads on the first call only and hands every call the same result", async () => {
    let loads = 0;
    const get = loadOnFirstUse(async () => ({ load: ++loads }));
    expect(loads).toBe(0);
    // The second call comes while the first load is still pending, so both must share the stored
    // promise, not merely a finished result.
    const [a, b] = await Promise.all([get(), get()]);
    expect(a).toBe(b);
    expect(await get()).toBe(a);
    expect(loads).toBe(1);
  });

  it("forgets a failed load, so the next call tries again", async () => {
    const outcomes = [new Error("chunk unreachable"), "loaded"];
    const get = loadOnFirstUse(async () => {
      const next = outcomes.shift();
      if (next instanceof Error) throw next;
      return next;
    });
    await expect(get()).rejects.toThrow("chunk unreachable");
    expect(await get()).toBe("loaded");
  });
});
