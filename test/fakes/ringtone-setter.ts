// A ringtone setter that records its calls and answers as the test scripts it.
import type { RingtoneSetter } from "../../src/platform/ringtone-setter";

export type RingtoneCall = [operation: keyof RingtoneSetter, path: string];

export class FakeRingtoneSetter implements RingtoneSetter {
  readonly calls: RingtoneCall[] = [];
  /** What the next call answers: a text, or an error to raise. */
  answer: string | Error = "success";

  #call(operation: keyof RingtoneSetter, path: string): Promise<string> {
    this.calls.push([operation, path]);
    return this.answer instanceof Error ? Promise.reject(this.answer) : Promise.resolve(this.answer);
  }

  setRingtoneFromAsset = (path: string) => this.#call("setRingtoneFromAsset", path);
  setNotificationFromAsset = (path: string) => this.#call("setNotificationFromAsset", path);
  setAlarmFromAsset = (path: string) => this.#call("setAlarmFromAsset", path);
  setRingtoneFromUrl = (url: string) => this.#call("setRingtoneFromUrl", url);
  setNotificationFromUrl = (url: string) => this.#call("setNotificationFromUrl", url);
  setAlarmFromUrl = (url: string) => this.#call("setAlarmFromUrl", url);
}
