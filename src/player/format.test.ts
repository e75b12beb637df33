/*
 * Checks the player's text helpers by calling them directly on plain values and comparing whole
 * strings, with no rendering and no fakes. The speed menu is checked over the real speeds list, so
 * adding or removing a speed there fails a test here.
 */
import { describe, expect, it } from "vitest";
import { formatPlaybackTime, sleepTimerLabel, speedLabel, speedMenuText, trackRowText } from "./format";
import { speeds } from "./playback";

describe("player texts", () => {
  // Part seconds are dropped: 999 ms floors to 0 s. 185_000 ms is 185 s, so 3 minutes and 5
  // seconds.
  it.each([
    [0, "00:00"],
    [999, "00:00"],
    [65_000, "01:05"],
    [185_000, "03:05"],
    [(3600 + 2 * 60 + 5) * 1000, "01:02:05"],
    [10 * 3600_000, "10:00:00"],
    [100 * 3600_000, "100:00:00"],
  ])("formatPlaybackTime(%i) is %s", (ms, text) => {
    expect(formatPlaybackTime(ms)).toBe(text);
  });

  it.each([
    [1, "1.0x"],
    [0.25, "0.25x"],
    [0.5, "0.5x"],
    [1.5, "1.5x"],
    [1.75, "1.75x"],
    [2, "2.0x"],
  ])("speed label of %d is %s", (speed, label) => {
    expect(speedLabel(speed)).toBe(label);
  });

  // Unlike speedLabel, the menu writes 2 without a decimal, while 1 still reads "1.0x".
  it("speed menu items", () => {
    expect(speeds.map(speedMenuText)).toEqual(["0.25x", "0.5x", "0.75x", "1.0x", "1.25x", "1.5x", "1.75x", "2x"]);
  });

  it.each([
    [{ hours: 1, minutes: 2, seconds: 5 }, "1 hours : 2 min : 5 sec"],
    [{ hours: 0, minutes: 2, seconds: 5 }, "2 min : 5 sec"],
    [{ hours: 0, minutes: 0, seconds: 0 }, "0 min : 0 sec"],
  ])("sleep-timer label %o", (split, label) => {
    expect(sleepTimerLabel(split)).toBe(label);
  });

  it.each([
    [{ title: "Calm Chime 1", artist: "Quorvane" }, "Calm Chime 1 - Quorvane"],
    [{ title: "Calm Chime 1", artist: "" }, "Calm Chime 1"],
  ])("track row %o", (track, text) => {
    expect(trackRowText(track)).toBe(text);
  });
});
