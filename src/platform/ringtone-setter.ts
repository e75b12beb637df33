// Ringtone setter: installs a sound as the system's ringtone, notification or alarm sound. Each operation
// answers "success" when the sound was installed; a missing permission to change system settings is raised
// as a PlatformError whose message ends with
// "was not granted  this permission: android.permission.WRITE_SETTINGS.".
//
// Where the system sounds cannot be changed (a web browser), a setter may instead hand the sound file itself to
// the user and answer how it did so (a `SoundHandedOver`), so that the user can choose it in the system's settings.

/** The sound file was handed to the user instead of being installed. */
export interface SoundHandedOver {
  /** Shared through the system's share sheet, saved as a download, or the user cancelled the share. */
  readonly handedOver: "shared" | "downloaded" | "cancelled";
  /** The name the file was given, for example "Calm Chime 1.mp3". */
  readonly fileName: string;
}

export type RingtoneAnswer = string | SoundHandedOver;

/** Each operation takes the sound's address and, optionally, its name for a file handed to the user. */
export interface RingtoneSetter {
  setRingtoneFromAsset(path: string, name?: string): Promise<RingtoneAnswer>;
  setNotificationFromAsset(path: string, name?: string): Promise<RingtoneAnswer>;
  setAlarmFromAsset(path: string, name?: string): Promise<RingtoneAnswer>;
  setRingtoneFromUrl(url: string, name?: string): Promise<RingtoneAnswer>;
  setNotificationFromUrl(url: string, name?: string): Promise<RingtoneAnswer>;
  setAlarmFromUrl(url: string, name?: string): Promise<RingtoneAnswer>;
}

export function isSoundHandedOver(answer: RingtoneAnswer | null): answer is SoundHandedOver {
  return typeof answer === "object" && answer !== null && "handedOver" in answer;
}
