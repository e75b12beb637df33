// Setting the player's current track as the phone's ringtone, notification or alarm sound.
import type { DeviceInformation } from "../platform/device-info";
import type { Log } from "../platform/logging";
import { PlatformError } from "../platform/platform-error";
import {
  isSoundHandedOver,
  type RingtoneAnswer,
  type RingtoneSetter,
  type SoundHandedOver,
} from "../platform/ringtone-setter";
import type { PlayerIconName } from "../shell/glyph-map";
import type { MessageBarRequest } from "../shell/message-bar";
import type { TrackPlayer } from "./playback";

export type RingtoneKind = "ringtone" | "notification" | "alarm";

export interface RingtoneKindInfo {
  readonly kind: RingtoneKind;
  readonly menuText: string;
  /** Menu icon, by its name in the glyph map. */
  readonly icon: PlayerIconName;
  /**
   * Used inside the version dialog's sentence, as in "To set audio as alarm, Android version 10 or
   * newer is required."
   */
  readonly word: string;
  readonly label: string;
  /** Where the user chooses a sound file handed over to them as this kind of sound. */
  readonly whereToChoose: string;
}

/**
 * The order here is the order of the menu. Ringtone comes first also because `handedOverMessage`
 * falls back on the first entry.
 */
export const ringtoneKinds: readonly RingtoneKindInfo[] = [
  {
    kind: "ringtone",
    menuText: "Set as ringtone",
    icon: "phone_in_talk",
    word: "ringtone",
    label: "Ringtone",
    whereToChoose: "as your ringtone in your phone's sound settings",
  },
  {
    kind: "notification",
    menuText: "Set as notification",
    icon: "announcement",
    word: "notification",
    label: "Notification",
    whereToChoose: "as your notification sound in your phone's sound settings",
  },
  {
    kind: "alarm",
    menuText: "Set as alarm",
    icon: "alarm",
    word: "alarm",
    label: "Alarm",
    whereToChoose: "as your alarm sound in your phone's Clock app",
  },
];

/** The kinds offered by a player screen, in menu order. */
export function offeredKinds(flags: { allowSetAsNotification: boolean; allowSetAsAlarm: boolean }): RingtoneKindInfo[] {
  // Ringtone passes whatever the flags say, so the result is never empty. With notification off
  // and alarm on, it is ringtone, then alarm.
  return ringtoneKinds.filter(
    (info) =>
      info.kind === "ringtone" ||
      (info.kind === "notification" && flags.allowSetAsNotification) ||
      (info.kind === "alarm" && flags.allowSetAsAlarm),
  );
}

/**
 * Finished texts for the dialog view, which adds none of its own; `action` is the label of the
 * closing button.
 */
export interface VersionDialog {
  readonly title: string;
  readonly paragraphs: readonly string[];
  readonly action: string;
}

/** What a request needs from its screen and the platform. */
export interface SetAsContext {
  readonly device: DeviceInformation;
  readonly ringtones: RingtoneSetter;
  readonly log: Log;
  showMessage(message: MessageBarRequest): void;
  showDialog(dialog: VersionDialog): void;
}

/**
 * API level 29 is Android 10, the version that the dialog text names, so the two have to change
 * together.
 */
export const minimumSdkLevel = 29;
export const messageDurationMs = 4000;
export const errorMessage: MessageBarRequest = {
  text: "Error. Something went wrong",
  durationMs: messageDurationMs,
  tone: "error",
};
/** A message that tells what to do next is given a little longer to be read. */
export const handedOverDurationMs = 6000;
/**
 * Compared with the end of the platform error's details, since the text before it names the app.
 * The two spaces after "granted" belong to the match; tidying them would turn this case into an
 * ordinary error.
 */
export const writeSettingsDenied = "was not granted  this permission: android.permission.WRITE_SETTINGS.";

/** Starts a request and returns at once. */
export function setAs(context: SetAsContext, player: TrackPlayer, kind: RingtoneKind): void {
  // The promise is dropped, so callers learn the outcome only through the context's `showMessage`
  // and `showDialog`.
  void checkVersionThenApply(context, player, kind);
}

async function checkVersionThenApply(context: SetAsContext, player: TrackPlayer, kind: RingtoneKind): Promise<void> {
  const word = ringtoneKinds.find((info) => info.kind === kind)?.word ?? "ringtone";
  // Asked anew for each request; nothing is remembered between them.
  const device = await context.device.query();
  // Level 28 gets the dialog and 29 goes on. Returning here keeps the setter untouched.
  if (device.sdkLevel < minimumSdkLevel) {
    context.showDialog({
      title: "Incompatible Android version",
      paragraphs: [
        `To set audio as ${word}, Android version 10 or newer is required.`,
        `This device is running Android ${device.release}.`,
      ],
      action: "OK",
    });
    return;
  }
  // The track is looked up inside `applyAs`, after the device has answered, so if playback moved
  // on in the meantime the newer track is the one installed.
  void applyAs(context, player, kind);
}

/**
 * Throws both when the player has reported nothing yet and when it has reported null. `applyAs`
 * calls it inside its try block, so the user sees the error bar.
 */
function currentTrack(player: TrackPlayer) {
  const track = player.nowPlaying.value?.track;
  if (!track) throw new Error("No track is current in the player");
  return track;
}

/** What the user is told to do with a sound file handed over to them; null when they cancelled. */
export function handedOverMessage(kind: RingtoneKind, name: string, answer: SoundHandedOver): MessageBarRequest | null {
  if (answer.handedOver === "cancelled") return null;
  // Completes the sentence below: for an alarm, "Choose it" is followed by "as your alarm sound in
  // your phone's Clock app".
  const where = (ringtoneKinds.find((info) => info.kind === kind) ?? ringtoneKinds[0])?.whereToChoose;
  // A shared file may not be on the phone yet, so that text puts saving it first; a downloaded one
  // can be chosen straight away.
  const text =
    answer.handedOver === "shared"
      ? `Shared "${name}". Once it is saved on your phone, choose it ${where}.`
      : `Saved "${name}". Choose it ${where}.`;
  return { text, durationMs: handedOverDurationMs, tone: "plain" };
}

/** Installs the sound and shows the outcome; always ends normally. */
export async function applyAs(context: SetAsContext, player: TrackPlayer, kind: RingtoneKind): Promise<void> {
  let label = "Ringtone";
  // Stays null when the track is neither an asset nor from the network. No setter is called then,
  // and the request ends in the error branch with "null" in the log.
  let result: RingtoneAnswer | null = null;
  try {
    // The track's `kind` is renamed to `source` because `kind` already means the sort of sound
    // being set.
    const { path, kind: source, title } = currentTrack(player);
    const setter = context.ringtones;
    if (source === "asset" || source === "network") {
      const fromAsset = source === "asset";
      if (kind === "ringtone") {
        result = await (fromAsset ? setter.setRingtoneFromAsset(path, title) : setter.setRingtoneFromUrl(path, title));
      } else if (kind === "notification") {
        result = await (fromAsset
          ? setter.setNotificationFromAsset(path, title)
          : setter.setNotificationFromUrl(path, title));
        label = "Notification";
      } else if (kind === "alarm") {
        result = await (fromAsset ? setter.setAlarmFromAsset(path, title) : setter.setAlarmFromUrl(path, title));
        label = "Alarm";
      }
    }
    // Three outcomes: the text "success", a handed-over file, and anything else, null included,
    // which counts as a failure.
    if (result === "success") {
      context.showMessage({ text: `${label} set`, durationMs: messageDurationMs, tone: "plain" });
    } else if (isSoundHandedOver(result)) {
      // An empty title gives way to the file name, so the message still names something the user
      // can look for.
      const message = handedOverMessage(kind, title || result.fileName, result);
      // A cancelled share yields null and ends without a message or a log line.
      if (message) context.showMessage(message);
    } else {
      context.showMessage(errorMessage);
      context.log.debug(`Ringtone not set. setRingtone() result: ${result ?? "null"}`);
    }
  } catch (error) {
    if (error instanceof PlatformError) {
      // A refused settings permission ends the request silently. Details that are absent don't
      // match and go on to the error bar.
      if (error.details?.endsWith(writeSettingsDenied)) return;
      context.showMessage(errorMessage);
      context.log.debug(`Ringtone set exception: ${error.details ?? "null"}`);
    } else {
      context.showMessage(errorMessage);
      // `String(error)` keeps the error's type, as in "TypeError: bad path", whereas the platform
      // branch logs the details alone.
      context.log.debug(`Ringtone set exception: ${String(error)}`);
    }
  }
}
