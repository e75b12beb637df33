// Texts of the player screen: playback times, the speed label, the sleep-timer label and track rows.
import type { PlayableTrack } from "../platform/audio-engine";

const twoDigits = (n: number) => (n >= 10 ? `${n}` : `0${n}`);

/** "mm:ss", or "hh:mm:ss" from one hour on (hours not limited to two digits), of a count of milliseconds. */
export function formatPlaybackTime(ms: number): string {
  const s = Math.floor(ms / 1000);
  const h = Math.floor(s / 3600);
  const r = s % 3600;
  const m = Math.floor(r / 60);
  const sec = r % 60;
  return twoDigits(h) === "00"
    ? `${twoDigits(m)}:${twoDigits(sec)}`
    : `${twoDigits(h)}:${twoDigits(m)}:${twoDigits(sec)}`;
}

/** The shortest decimal that reads back as `speed`, with at least one digit after the point, then "x". */
export function speedLabel(speed: number): string {
  const text = String(speed);
  return `${/[.e]/.test(text) ? text : `${text}.0`}x`;
}

/** The speed menu's item text: the plain decimal, "2x" for the speed 2. */
export function speedMenuText(speed: number): string {
  return `${speed === 1 ? "1.0" : String(speed)}x`;
}

export function sleepTimerLabel(split: { hours: number; minutes: number; seconds: number }): string {
  return `${split.hours >= 1 ? `${split.hours} hours : ` : ""}${split.minutes} min : ${split.seconds} sec`;
}

export function trackRowText(track: Pick<PlayableTrack, "title" | "artist">): string {
  return track.artist ? `${track.title} - ${track.artist}` : track.title;
}
