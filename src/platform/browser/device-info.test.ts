// Android releases and SDK levels read from what a browser says of itself.
import { describe, expect, it } from "vitest";
import { androidReleaseFromUserAgent, sdkLevelForRelease } from "./device-info";

// A trailing letter can raise the level (4.4 is 19, 4.4W is 20; 12 is 31, 12L is 32), while a
// patch number does not: 5.0.2 stays 21 like 5.0. Text that is no release, and numbers outside the
// known range such as 3.2 or 100, give -1.
describe("Android SDK levels", () => {
  it.each([
    ["4.4", 19],
    ["4.4.2", 19],
    ["4.4W", 20],
    ["5.0", 21],
    ["5.0.2", 21],
    ["8.1.0", 27],
    ["9", 28],
    ["10", 29],
    ["12", 31],
    ["12L", 32],
    ["13", 33],
    ["16", 36],
    ["17", 37],
    ["18.1", 38],
    ["", -1],
    ["banana", -1],
    ["3.2", -1],
    ["100", -1],
  ])("release %j is SDK %i", (release, level) => {
    expect(sdkLevelForRelease(release)).toBe(level);
  });

  // The release ends at the semicolon, so neither device name nor build id gets into it.
  it.each([
    ["Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36", "13"],
    ["Mozilla/5.0 (Linux; Android 4.4.2; Nexus 5 Build/KOT49H)", "4.4.2"],
    ["Mozilla/5.0 (X11; Linux x86_64)", ""],
  ])("reads the release from %s", (userAgent, release) => {
    expect(androidReleaseFromUserAgent(userAgent)).toBe(release);
  });
});
