/*
 * Runs set-as requests against a fake player and a fake ringtone setter, and records what reaches
 * the user and the log. `setup` builds the context, whose callbacks push into arrays that the
 * tests compare in full, so an extra message fails as surely as a missing one. Tests that go
 * through `setAs` get no promise back and must call `flush` before they look; those that call
 * `applyAs` await it and skip the version check.
 */
import { describe, expect, it } from "vitest";
import { FakeEnginePlayer } from "../../test/fakes/audio-engine";
import { FakeRingtoneSetter } from "../../test/fakes/ringtone-setter";
import type { PlayableTrack, TrackKind } from "../platform/audio-engine";
import { PlatformError } from "../platform/platform-error";
import type { SoundHandedOver } from "../platform/ringtone-setter";
import type { MessageBarRequest } from "../shell/message-bar";
import { playbackOptions } from "./playback";
import { applyAs, offeredKinds, type RingtoneKind, type SetAsContext, setAs, type VersionDialog } from "./set-as";

/**
 * A zero timeout fires after the pending promise callbacks have run, which lets the device query,
 * the setter call and the message that follows complete first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * By default the device reports SDK level 33 and the player has an asset track open. A `trackKind`
 * of null leaves the player with no track, whereas leaving it out means "asset".
 */
async function setup(options: { sdkLevel?: number; release?: string; trackKind?: TrackKind | null } = {}) {
  const messages: MessageBarRequest[] = [];
  const dialogs: VersionDialog[] = [];
  const debugged: string[] = [];
  const ringtones = new FakeRingtoneSetter();
  let queries = 0;
  const context: SetAsContext = {
    device: {
      isAndroid: () => true,
      isIOS: () => false,
      query: async () => {
        // Counted per call, so a test can tell a fresh query from a remembered answer.
        queries++;
        return { sdkLevel: options.sdkLevel ?? 33, release: options.release ?? "13" };
      },
    },
    ringtones,
    log: { print: () => {}, debug: (m) => void debugged.push(m) },
    showMessage: (m) => void messages.push(m),
    showDialog: (d) => void dialogs.push(d),
  };
  const player = new FakeEnginePlayer("/p");
  // Compared with null alone, because undefined has to fall through to the default kind below.
  if (options.trackKind !== null) {
    const kind = options.trackKind ?? "asset";
    const path = kind === "network" ? "https://example.org/chime.mp3" : "downloaded_assets/p/file_1.mp3";
    const track: PlayableTrack = { path, kind, cacheDownload: false, title: "Calm Chime 1", artist: "Quorvane" };
    // Opening the track is what makes it current, so it is awaited before a test starts a request.
    await player.open([track], playbackOptions);
  }
  return { context, player, messages, dialogs, debugged, ringtones, queries: () => queries };
}

/**
 * Written out here instead of taken from `errorMessage`, so a change to the text or duration there
 * shows up as a failure.
 */
const errorBar: MessageBarRequest = { text: "Error. Something went wrong", durationMs: 4000, tone: "error" };

describe("set as ringtone, notification or alarm", () => {
  // The comparison is ordered, so these rows fix the menu order as well as the choice: with
  // notification off and alarm on, alarm moves up to second place.
  it.each([
    [
      { allowSetAsNotification: true, allowSetAsAlarm: true },
      ["Set as ringtone", "Set as notification", "Set as alarm"],
    ],
    [{ allowSetAsNotification: false, allowSetAsAlarm: true }, ["Set as ringtone", "Set as alarm"]],
    [{ allowSetAsNotification: false, allowSetAsAlarm: false }, ["Set as ringtone"]],
  ])("offers %o", (flags, texts) => {
    expect(offeredKinds(flags).map((k) => k.menuText)).toEqual(texts);
  });

  // Level 28 is the last one below the minimum of 29; -1 shows that a negative level is refused in
  // the same way. Both dialog paragraphs are checked word for word.
  it.each([
    [
      28,
      "9",
      "alarm",
      "To set audio as alarm, Android version 10 or newer is required.",
      "This device is running Android 9.",
    ],
    [
      -1,
      "",
      "ringtone",
      "To set audio as ringtone, Android version 10 or newer is required.",
      "This device is running Android .",
    ],
  ] as const)(
    "SDK level %i shows the version dialog and changes nothing",
    async (sdkLevel, release, kind, first, second) => {
      const s = await setup({ sdkLevel, release });
      setAs(s.context, s.player, kind);
      await flush();
      expect(s.dialogs).toEqual([{ title: "Incompatible Android version", paragraphs: [first, second], action: "OK" }]);
      // The dialog ends the request: the setter is not called, and no success or error bar
      // follows.
      expect(s.ringtones.calls).toEqual([]);
      expect(s.messages).toEqual([]);
    },
  );

  it("asks the device on every request", async () => {
    const s = await setup();
    setAs(s.context, s.player, "ringtone");
    // Sent without waiting for the first request, so the two overlap; each still makes its own
    // query and shows its own message.
    setAs(s.context, s.player, "ringtone");
    await flush();
    expect(s.queries()).toBe(2);
    expect(s.messages).toHaveLength(2);
  });

  // Covers the three kinds for both sources that can be installed. Each row names the one setter
  // method expected, which must receive the track's path and title.
  it.each([
    ["ringtone", "asset", "setRingtoneFromAsset", "Ringtone set"],
    ["notification", "asset", "setNotificationFromAsset", "Notification set"],
    ["alarm", "asset", "setAlarmFromAsset", "Alarm set"],
    ["ringtone", "network", "setRingtoneFromUrl", "Ringtone set"],
    ["notification", "network", "setNotificationFromUrl", "Notification set"],
    ["alarm", "network", "setAlarmFromUrl", "Alarm set"],
  ] as const)("kind %s of a %s track calls %s and shows %s on success", async (kind, trackKind, operation, text) => {
    const s = await setup({ trackKind });
    setAs(s.context, s.player, kind);
    await flush();
    expect(s.ringtones.calls).toEqual([[operation, s.player.playlist[0]?.path, "Calm Chime 1"]]);
    expect(s.messages).toEqual([{ text, durationMs: 4000, tone: "plain" }]);
    expect(s.debugged).toEqual([]);
  });

  // Each row holds the setup options, the setter's answer or error, the expected message bars and
  // the expected log lines. In the "file" row the setter would answer "success" but isn't asked,
  // so the logged result is null. The permission row expects neither a message nor a log line.
  it.each<[string, { trackKind?: TrackKind | null }, string | Error, MessageBarRequest[], string[]]>([
    ["an answer other than success", {}, "", [errorBar], ["Ringtone not set. setRingtone() result: "]],
    [
      "a track of another kind",
      { trackKind: "file" },
      "success",
      [errorBar],
      ["Ringtone not set. setRingtone() result: null"],
    ],
    [
      "the missing WRITE_SETTINGS permission",
      {},
      new PlatformError(
        "ERR",
        "com.quorvane.zelvaro was not granted  this permission: android.permission.WRITE_SETTINGS.",
      ),
      [],
      [],
    ],
    [
      "another platform error",
      {},
      new PlatformError("ERR", "disk full"),
      [errorBar],
      ["Ringtone set exception: disk full"],
    ],
    ["a platform error without a message", {}, new PlatformError("ERR"), [errorBar], ["Ringtone set exception: null"]],
    ["any other error", {}, new TypeError("bad path"), [errorBar], ["Ringtone set exception: TypeError: bad path"]],
    [
      "no current track",
      { trackKind: null },
      "success",
      [errorBar],
      ["Ringtone set exception: Error: No track is current in the player"],
    ],
  ])("%s", async (_name, options, answer, messages, logged) => {
    const s = await setup(options);
    s.ringtones.answer = answer;
    // Each row uses the notification kind, yet the log lines begin with "Ringtone", because that
    // wording is fixed for the three kinds.
    await applyAs(s.context, s.player, "notification");
    expect(s.messages).toEqual(messages);
    expect(s.debugged).toEqual(logged);
    // Without a current track, or with one of kind "file", the failure has to come before the
    // setter is reached.
    if (options.trackKind === null || options.trackKind === "file") expect(s.ringtones.calls).toEqual([]);
  });

  // The file name differs from the track title by its ".mp3", so the expected texts below also
  // prove that the title is the name shown.
  const handedOver = (handedOver: SoundHandedOver["handedOver"]): SoundHandedOver => ({
    handedOver,
    fileName: "Calm Chime 1.mp3",
  });

  // A null text stands for no message, which is what a cancelled share expects.
  it.each<[string, RingtoneKind, SoundHandedOver, string | null]>([
    [
      "a download, as ringtone",
      "ringtone",
      handedOver("downloaded"),
      `Saved "Calm Chime 1". Choose it as your ringtone in your phone's sound settings.`,
    ],
    [
      "a download, as alarm",
      "alarm",
      handedOver("downloaded"),
      `Saved "Calm Chime 1". Choose it as your alarm sound in your phone's Clock app.`,
    ],
    [
      "a share, as notification",
      "notification",
      handedOver("shared"),
      `Shared "Calm Chime 1". Once it is saved on your phone, choose it as your notification sound in your phone's sound settings.`,
    ],
    ["a cancelled share", "ringtone", handedOver("cancelled"), null],
  ])("a sound file handed over (%s) is said so, never as set nor as an error", async (_name, kind, answer, text) => {
    const s = await setup();
    s.ringtones.answer = answer;
    await applyAs(s.context, s.player, kind);
    // These bars stay for 6000 ms, against 4000 ms for a plain success, and their tone is not that
    // of an error.
    expect(s.messages).toEqual(text === null ? [] : [{ text, durationMs: 6000, tone: "plain" }]);
    expect(s.debugged).toEqual([]);
  });
});
