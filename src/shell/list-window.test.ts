/*
 * Checks the pure arithmetic behind long lists: `windowOf` picks the rows to draw, `stepTowards`
 * moves a window towards them, and `moveOf` decides between jumping, stepping and staying. No list
 * is drawn; the cases are plain numbers, with `end` being the first row not drawn.
 */
import { describe, expect, it } from "vitest";
import { moveOf, stepTowards, windowOf } from "./list-window";

describe("the rows a long list draws", () => {
  // Rows of 100 pixels in a container showing 300: a visible height above and below is drawn too.
  it.each([
    ["at the top: the visible rows and the next screen", 50, 0, { start: 0, end: 6 }],
    ["a list that begins below the visible part (its header shows)", 50, -150, { start: 0, end: 5 }],
    ["in the middle: a screen above, the visible rows and a screen below", 50, 1050, { start: 7, end: 17 }],
    ["at the end: nothing past the last row", 50, 4700, { start: 44, end: 50 }],
    ["a short list: all of it", 4, 0, { start: 0, end: 4 }],
    ["an empty list: nothing", 0, 0, { start: 0, end: 0 }],
    ["far past the end (a list that has shrunk): nothing", 50, 9000, { start: 50, end: 50 }],
  ])("%s", (_name, count, offset, expected) => {
    // The margin defaults to the visible height. At offset 1050, start is floor((1050 - 300) /
    // 100) = 7 and end is ceil((1050 + 300 + 300) / 100) = 17. Both are clamped to 0..count, which
    // turns the -5 of offset -150 into 0 and the 87 of offset 9000 into 50.
    expect(windowOf(count, { rowSize: 100, offset, visibleHeight: 300 })).toEqual(expected);
  });

  it("with a margin of its own: the rows that must be drawn before the window moves", () => {
    // The 150 is half the visible height, the margin `moveOf` uses to decide that a window has run
    // short: 900 / 100 = 9 and 1500 / 100 = 15.
    expect(windowOf(50, { rowSize: 100, offset: 1050, visibleHeight: 300 }, 150)).toEqual({ start: 9, end: 15 });
  });
});

describe("a window's step towards the rows it should draw", () => {
  it.each([
    [
      "scrolling down: the rows above go at once, one row comes in below",
      { start: 2, end: 8 },
      { start: 5, end: 12 },
      { start: 5, end: 9 },
    ],
    [
      "scrolling up: one row comes in above, those below go",
      { start: 5, end: 12 },
      { start: 1, end: 8 },
      { start: 4, end: 8 },
    ],
    ["a taller container: one row at each end", { start: 4, end: 8 }, { start: 2, end: 10 }, { start: 3, end: 9 }],
    ["already there: the same rows", { start: 3, end: 9 }, { start: 3, end: 9 }, { start: 3, end: 9 }],
    [
      "no row in common (a list that has shrunk below the window): the target at once",
      { start: 40, end: 50 },
      { start: 20, end: 20 },
      { start: 20, end: 20 },
    ],
  ])("%s", (_name, window, target, expected) => {
    // Shrinking is immediate and growing is by one: from 2..8 towards 5..12, start goes straight
    // to 5 but end only to 9. Without the rule for windows sharing no row, 40..50 towards 20..20
    // would give 39..39, a place the list no longer has.
    expect(stepTowards(window, target)).toEqual(expected);
  });
});

describe("what a window does as its list scrolls or changes size", () => {
  // Rows of 100 pixels in a container showing 300, scrolled to 1,050 (rows 10 to 13 show).
  it.each([
    ["drawn a screen beyond on each side: it stays", { start: 7, end: 17 }, 50, "stay"],
    ["less than half a screen drawn below: a step", { start: 7, end: 14 }, 50, "step"],
    ["less than half a screen drawn above: a step", { start: 10, end: 17 }, 50, "step"],
    ["a shown row not drawn: a jump", { start: 0, end: 11 }, 50, "jump"],
    ["rows drawn past the list's end (it has shrunk): a jump", { start: 7, end: 17 }, 15, "jump"],
    ["grown in a taller container, more than two screens beyond: a step back", { start: 0, end: 30 }, 50, "step"],
    ["two screens beyond, as a scroll leaves it: it stays", { start: 5, end: 17 }, 50, "stay"],
  ] as const)("%s", (_name, window, count, expected) => {
    // The bounds here are 10..14 for the rows that show, 9..15 with half a screen around them and
    // 4..20 with two. A window must hold the first or it jumps, must hold the second and lie
    // within the third or it steps. So 7..14 steps because 14 is short of 15, and 5..17 stays.
    expect(moveOf(window, count, { rowSize: 100, offset: 1050, visibleHeight: 300 })).toBe(expected);
  });
});
