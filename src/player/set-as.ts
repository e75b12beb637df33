// Setting the player's current track as the phone's ringtone, notification or alarm sound.
import type { DeviceInformation } from "../platform/device-info";
import type { Log } from "../platform/logging";
import { PlatformError } from "../platform/platform-error";
import type { RingtoneSetter } from "../platform/ringtone-setter";
import type { PlayerIconName } from "../shell/glyph-map";
import type { MessageBarRequest } from "../shell/message-bar";
import type { TrackPlayer } from "./playback";

export enum RingtoneKind {
  ringtone = 0,
  notification = 1,
  alarm = 2,
}

export interface RingtoneKindInfo {
  readonly kind: RingtoneKind;
  readonly menuText: string;
  /** Menu icon, by its name in the glyph map. */
  readonly icon: PlayerIconName;
  readonly word: string;
  readonly label: string;
}

export const ringtoneKinds: readonly RingtoneKindInfo[] = [
  {
    kind: RingtoneKind.ringtone,
    menuText: "Set as ringtone",
    icon: "phone_in_talk",
    word: "ringtone",
    label: "Ringtone",
  },
  {
    kind: RingtoneKind.notification,
    menuText: "Set as notification",
    icon: "announcement",
    word: "notification",
    label: "Notification",
  },
  { kind: RingtoneKind.alarm, menuText: "Set as alarm", icon: "alarm", word: "alarm", label: "Alarm" },
];

/** The kinds offered by a player screen, in menu order. */
export function offeredKinds(flags: { allowSetAsNotification: boolean; allowSetAsAlarm: boolean }): RingtoneKindInfo[] {
  return ringtoneKinds.filter(
    (info) =>
      info.kind === RingtoneKind.ringtone ||
      (info.kind === RingtoneKind.notification && flags.allowSetAsNotification) ||
      (info.kind === RingtoneKind.alarm && flags.allowSetAsAlarm),
  );
}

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

export const minimumSdkLevel = 29;
export const messageDurationMs = 4000;
export const errorMessage: MessageBarRequest = {
  text: "Error. Something went wrong",
  durationMs: messageDurationMs,
  tone: "error",
};
export const writeSettingsDenied = "was not granted  this permission: android.permission.WRITE_SETTINGS.";

/** Starts a request and returns at once. */
export function setAs(context: SetAsContext, player: TrackPlayer, kind: RingtoneKind): void {
  void checkVersionThenApply(context, player, kind);
}

async function checkVersionThenApply(context: SetAsContext, player: TrackPlayer, kind: RingtoneKind): Promise<void> {
  const word = ringtoneKinds[kind]?.word ?? "ringtone";
  const device = await context.device.query();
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
  void applyAs(context, player, kind);
}

function currentTrack(player: TrackPlayer) {
  const track = player.nowPlaying.value?.track;
  if (!track) throw new Error("No track is current in the player");
  return track;
}

/** Installs the sound and shows the outcome; always ends normally. */
export async function applyAs(context: SetAsContext, player: TrackPlayer, kind: RingtoneKind): Promise<void> {
  let label = "Ringtone";
  let result: string | null = null;
  try {
    const { path, kind: source } = currentTrack(player);
    const setter = context.ringtones;
    if (source === "asset" || source === "network") {
      const fromAsset = source === "asset";
      if (kind === RingtoneKind.ringtone) {
        result = await (fromAsset ? setter.setRingtoneFromAsset(path) : setter.setRingtoneFromUrl(path));
      } else if (kind === RingtoneKind.notification) {
        result = await (fromAsset ? setter.setNotificationFromAsset(path) : setter.setNotificationFromUrl(path));
        label = "Notification";
      } else if (kind === RingtoneKind.alarm) {
        result = await (fromAsset ? setter.setAlarmFromAsset(path) : setter.setAlarmFromUrl(path));
        label = "Alarm";
      }
    }
    if (result === "success") {
      context.showMessage({ text: `${label} set`, durationMs: messageDurationMs, tone: "plain" });
    } else {
      context.showMessage(errorMessage);
      context.log.debug(`Ringtone not set. setRingtone() result: ${result ?? "null"}`);
    }
  } catch (error) {
    if (error instanceof PlatformError) {
      if (error.details?.endsWith(writeSettingsDenied)) return;
      context.showMessage(errorMessage);
      context.log.debug(`Ringtone set exception: ${error.details ?? "null"}`);
    } else {
      context.showMessage(errorMessage);
      context.log.debug(`Ringtone set exception: ${String(error)}`);
    }
  }
}
