// An in-memory preference store and journal of pending writes; each can be made unusable to test how callers
// handle that.
import type { PendingWrite, PendingWriteJournal, Preferences } from "../../src/platform/preferences";

export class FakePreferences implements Preferences {
  readonly values = new Map<string, number | boolean>();
  /** When set, every read and write fails with this error. */
  failure: Error | null = null;
  /** When set, every write fails with this error (a full store); reads still answer. */
  writeFailure: Error | null = null;
  writes = 0;

  async getInt(key: string): Promise<number | undefined> {
    this.#check();
    const value = this.values.get(key);
    return typeof value === "number" ? value : undefined;
  }

  async getBool(key: string): Promise<boolean | undefined> {
    this.#check();
    const value = this.values.get(key);
    return typeof value === "boolean" ? value : undefined;
  }

  async setInt(key: string, value: number): Promise<void> {
    this.#checkWrite();
    this.writes++;
    this.values.set(key, value);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.#checkWrite();
    this.writes++;
    this.values.set(key, value);
  }

  #check(): void {
    if (this.failure) throw this.failure;
  }

  #checkWrite(): void {
    this.#check();
    if (this.writeFailure) throw this.writeFailure;
  }
}

/** An in-memory journal of pending writes; it can be made unusable as well. */
export class FakePendingWriteJournal implements PendingWriteJournal {
  writes: readonly PendingWrite[] = [];
  /** When set, every operation fails with this error. */
  failure: Error | null = null;

  async read(): Promise<readonly PendingWrite[]> {
    if (this.failure) throw this.failure;
    return this.writes;
  }

  async replace(writes: readonly PendingWrite[]): Promise<void> {
    if (this.failure) throw this.failure;
    this.writes = [...writes];
  }
}
