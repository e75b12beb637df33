// Key-value preference store with integer and boolean values.

export interface Preferences {
  getInt(key: string): Promise<number | undefined>;
  getBool(key: string): Promise<boolean | undefined>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
}

/** A write the preference store refused, kept to be tried again. */
export interface PendingWrite {
  readonly key: string;
  readonly type: "int" | "bool";
  readonly value: number | boolean;
}

/**
 * Where the writes that the preference store refused wait for the app's next start, kept apart from the store (a
 * store that is full still lets them be kept here), oldest first.
 */
export interface PendingWriteJournal {
  read(): Promise<readonly PendingWrite[]>;
  /** Replaces what the journal holds; an empty list empties it. */
  replace(writes: readonly PendingWrite[]): Promise<void>;
}
