/*
 * Checks the choice among widths listed out of order: 689.5 pixels takes the 720 file, the
 * narrowest that covers it, and 1440 exceeds them all, so the widest wins.
 */
import { describe, expect, it } from "vitest";
import { fileForWidth } from "./picture-choice";

describe("the file of a format for a width", () => {
  const files = [
    { url: "t-720w.avif", width: 720 },
    { url: "t-360w.avif", width: 360 },
    { url: "t-540w.avif", width: 540 },
  ];
  it.each([
    [689.5, "t-720w.avif"],
    [540, "t-540w.avif"],
    [100, "t-360w.avif"],
    [1440, "t-720w.avif"],
  ])("%s pixels: %s", (pixels, expected) => {
    expect(fileForWidth(files, pixels)).toBe(expected);
  });

  it("none without files", () => {
    expect(fileForWidth([], 400)).toBeUndefined();
  });
});
