/*
 * Covers how a sound's file name is formed and how the browser setter hands the file over. The
 * setter gets fake assets, a recording share and download, and a fake fetch for web addresses.
 * Each outcome can therefore be checked together with the files that reached either route.
 */
import { describe, expect, it } from "vitest";
import { FakeAssets } from "../../../test/fakes/assets";
import type { SoundHandedOver } from "../ringtone-setter";
import { createBrowserRingtoneSetter, type FileHandOver, soundFileName } from "./ringtone-setter";

const path = "downloaded_assets/audioplayer_1/file_1621952272243.mp3";
const bytes = Uint8Array.from([0x49, 0x44, 0x33, 3, 0]);

// A usable title wins and takes its extension from the address. An empty, missing or all-symbol
// title falls back to the address's last segment, without query or fragment, percent-decoded where
// possible: "sea%20bell.OGG?v=2#t" gives "sea bell.ogg", while the malformed "100%.wav" stays as
// it is. An address without an extension adds none, and a long title is cut to 120 characters
// before the extension is added.
describe("the name of a sound file handed over", () => {
  it.each([
    ["Calm Chime 1", path, "Calm Chime 1.mp3"],
    ['AC/DC: "Back"?', path, "AC DC Back.mp3"],
    ["  .hidden\u0000name.  ", path, "hidden name.mp3"],
    ["", path, "file_1621952272243.mp3"],
    [undefined, "https://cdn.example/sounds/sea%20bell.OGG?v=2#t", "sea bell.ogg"],
    ["***", "https://cdn.example/sounds/100%.wav", "100%.wav"],
    ["Bell", "https://cdn.example/stream", "Bell"],
    ["x".repeat(300), path, `${"x".repeat(120)}.mp3`],
  ])("%j at %s is %j", (name, address, fileName) => {
    expect(soundFileName(name, address)).toBe(fileName);
  });
});

type Share = NonNullable<FileHandOver["share"]>;

/**
 * Without an argument the browser has no share function at all; an empty object means one that
 * accepts every file and succeeds.
 */
function setUp(share?: { canShare?: boolean; fails?: Error }) {
  const shared: File[] = [];
  const downloaded: File[] = [];
  const sharing: Share | undefined = share && {
    canShare: () => share.canShare ?? true,
    share: async (data?: ShareData) => {
      // Recorded before the failure is thrown, so a refused or cancelled share still counts as one
      // attempt.
      shared.push(...(data?.files ?? []));
      if (share.fails) throw share.fails;
    },
  };
  const assets = new FakeAssets(new Map([[path, bytes]]));
  const urls: string[] = [];
  const setter = createBrowserRingtoneSetter(
    assets,
    { ...(sharing && { share: sharing }), download: (file) => void downloaded.push(file) },
    (url) => {
      // Only web addresses come through here; packed files are read from the fake assets.
      urls.push(url);
      return Promise.resolve(bytes);
    },
  );
  return { setter, shared, downloaded, urls };
}

describe("the browser's ringtone setter hands the file over", () => {
  const outcome = (handedOver: SoundHandedOver["handedOver"]) => ({ handedOver, fileName: "Calm Chime 1.mp3" });

  // The last two columns count shares and downloads. A cancelled share gives 1 and 0, because the
  // user's choice is final; a NotAllowedError gives 1 and 1, because the download steps in.
  it.each<[string, Parameters<typeof setUp>[0], SoundHandedOver, number, number]>([
    ["through the share sheet where files can be shared", {}, outcome("shared"), 1, 0],
    ["as a download where the browser cannot share files", undefined, outcome("downloaded"), 0, 1],
    ["as a download where it cannot share this file", { canShare: false }, outcome("downloaded"), 0, 1],
    [
      "not at all when the user cancels the share",
      { fails: new DOMException("Share canceled", "AbortError") },
      outcome("cancelled"),
      1,
      0,
    ],
    [
      "as a download when sharing is refused for want of a recent tap",
      { fails: new DOMException("Requires transient activation", "NotAllowedError") },
      outcome("downloaded"),
      1,
      1,
    ],
  ])("%s", async (_name, share, answer, shares, downloads) => {
    const t = setUp(share);
    expect(await t.setter.setRingtoneFromAsset(path, "Calm Chime 1")).toEqual(answer);
    expect([t.shared.length, t.downloaded.length]).toEqual([shares, downloads]);
    // Whichever route was used first holds the file, so its name, type and bytes are checked the
    // same way for both.
    const file = t.shared[0] ?? t.downloaded[0];
    if (file) {
      expect([file.name, file.type]).toEqual(["Calm Chime 1.mp3", "audio/mpeg"]);
      expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
    }
  });

  it("every kind hands over the same file, from the app or from the web", async () => {
    const t = setUp();
    const web = "https://cdn.example/chime.mp3";
    const answers = await Promise.all([
      t.setter.setNotificationFromAsset(path, "Calm Chime 1"),
      t.setter.setAlarmFromAsset(path, "Calm Chime 1"),
      t.setter.setRingtoneFromUrl(web, "Calm Chime 1"),
      t.setter.setNotificationFromUrl(web, "Calm Chime 1"),
      t.setter.setAlarmFromUrl(web, "Calm Chime 1"),
    ]);
    expect(answers).toEqual(Array(5).fill(outcome("downloaded")));
    // Five calls but three fetches: the two packed sounds never reach the web fetch.
    expect(t.urls).toEqual([web, web, web]);
  });

  // Each row builds its own setup while the table is created, so the recorded files are not shared
  // between rows.
  it.each([
    ["a share that fails otherwise", setUp({ fails: new TypeError("bad data") }), path, "bad data"],
    ["a packed file that cannot be read", setUp(), "downloaded_assets/gone.mp3", "No packed file"],
  ])("%s fails, so the flow shows its error bar", async (_name, t, address, message) => {
    await expect(t.setter.setRingtoneFromAsset(address, "Calm Chime 1")).rejects.toThrow(message);
    // An unexpected share error is passed on instead of falling back to a download.
    expect(t.downloaded).toEqual([]);
  });
});
