/*
 * Checks the offline budget, in bytes, that follows from a configured limit of 25 MB and the
 * browser's storage estimate, which may be partial or absent.
 */
import { describe, expect, it } from "vitest";
import { offlineBudget } from "./offline-budget";

const mb = 1024 * 1024;

describe("offlineBudget", () => {
  // Worked through: (60 - 10) / 5 = 10 MB is under the limit, while (50 - 60) / 5 is negative and
  // must give 0.
  it.each([
    ["the configured budget, with plenty of room", { quota: 10_000 * mb, usage: 3 * mb }, 25 * mb],
    ["a fifth of what is left, on a small device", { quota: 60 * mb, usage: 10 * mb }, 10 * mb],
    ["nothing once the storage is full", { quota: 50 * mb, usage: 60 * mb }, 0],
    ["the configured budget where the browser cannot tell", undefined, 25 * mb],
    ["a fifth of the quota when the usage is unknown", { quota: 50 * mb }, 10 * mb],
  ])("is %s", (_case, estimate, expected) => {
    expect(offlineBudget(25 * mb, estimate)).toBe(expected);
  });
});
