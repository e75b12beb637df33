// A ringtone setter that records its calls and answers as the test scripts it.
import type { RingtoneAnswer, RingtoneSetter } from "../../src/platform/ringtone-setter";

export type RingtoneCall = [operation: keyof RingtoneSetter, path: string, name: string | undefined];

export class FakeRingtoneSetter implements RingtoneSetter {
  readonly calls: RingtoneCall[] = [];
  /** What the next call answers: an answer, or an error to raise. */
  answer: RingtoneAnswer | Error = "success";

  #call(operation: keyof RingtoneSetter, path: string, name?: string): Promise<RingtoneAnswer> {
    this.calls.push([operation, path, name]);
    return this.answer instanceof Error ? Promise.reject(this.answer) : Promise.resolve(this.answer);
  }

  setRingtoneFromAsset = (path: string, name?: string) => this.#call("setRingtoneFromAsset", path, name);
  setNotificationFromAsset = (path: string, name?: string) => this.#call("setNotificationFromAsset", path, name);
  setAlarmFromAsset = (path: string, name?: string) => this.#call("setAlarmFromAsset", path, name);
  setRingtoneFromUrl = (url: string, name?: string) => this.#call("setRingtoneFromUrl", url, name);
  setNotificationFromUrl = (url: string, name?: string) => this.#call("setNotificationFromUrl", url, name);
  setAlarmFromUrl = (url: string, name?: string) => this.#call("setAlarmFromUrl", url, name);
}
