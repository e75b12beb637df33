/*
 * Drives PageActivity with a clock the test moves by hand and a sleep that advances it at once, so
 * waits come out as exact numbers.
 */
import { describe, expect, it } from "vitest";
import { PageActivity } from "./page-activity";

describe("page activity", () => {
  it("is quiet once nothing was asked for during the quiet time, each request starting it again", async () => {
    let now = 0;
    const slept: number[] = [];
    const activity = new PageActivity(
      1000,
      () => now,
      async (ms) => {
        slept.push(ms);
        now += ms;
        // a request that arrives while the fill waits
        if (now === 1000) {
          now = 1200;
          activity.noteRequest();
        }
      },
    );
    await activity.quiet();
    expect(slept).toEqual([]);
    activity.noteRequest();
    now = 400;
    await activity.quiet();
    // Asked at 0 with the clock at 400, 600 are left; the request at 1200 starts a full 1000
    // again, ending at 2200.
    expect(slept).toEqual([600, 1000]);
    expect(now).toBe(2200);
  });
});
