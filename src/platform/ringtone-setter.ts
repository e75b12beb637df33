// Ringtone setter: installs a sound as the system's ringtone, notification or alarm sound. Each operation
// answers "success" when the sound was installed; a missing permission to change system settings is raised
// as a PlatformError whose message ends with
// "was not granted  this permission: android.permission.WRITE_SETTINGS.".
import { PlatformError } from "./platform-error";

export interface RingtoneSetter {
  setRingtoneFromAsset(path: string): Promise<string>;
  setNotificationFromAsset(path: string): Promise<string>;
  setAlarmFromAsset(path: string): Promise<string>;
  setRingtoneFromUrl(url: string): Promise<string>;
  setNotificationFromUrl(url: string): Promise<string>;
  setAlarmFromUrl(url: string): Promise<string>;
}

export const browserCannotSetSounds = "A web browser cannot change the system's ringtone, notification or alarm sound";

/** A browser has no access to the system sounds: every operation fails with a PlatformError, never "success". */
export function createBrowserRingtoneSetter(): RingtoneSetter {
  const unavailable = async (): Promise<string> => {
    throw new PlatformError("UNAVAILABLE", browserCannotSetSounds);
  };
  return {
    setRingtoneFromAsset: unavailable,
    setNotificationFromAsset: unavailable,
    setAlarmFromAsset: unavailable,
    setRingtoneFromUrl: unavailable,
    setNotificationFromUrl: unavailable,
    setAlarmFromUrl: unavailable,
  };
}
