// The value streams of the app: the state store of the screens' state holders (one current value, listeners
// told of each new value, equal values dropped) and the replaying value stream of the audio engine.

export type Listener<T> = (value: T) => void;

/** A value stream that replays its latest value (if it has one) to each new listener. */
export interface ValueStream<T> {
  readonly hasValue: boolean;
  /** The latest value; undefined until the first one. */
  readonly value: T | undefined;
  subscribe(listener: Listener<T>): () => void;
}

/** The engine's streams: a new listener is given the latest value at once, then every value pushed. */
export class ReplayValue<T> implements ValueStream<T> {
  #has = false;
  #value: T | undefined;
  readonly #listeners = new Set<Listener<T>>();

  constructor(...initial: [] | [T]) {
    if (initial.length === 1) this.push(initial[0]);
  }

  get hasValue(): boolean {
    return this.#has;
  }

  get value(): T | undefined {
    return this.#value;
  }

  push(value: T): void {
    this.#has = true;
    this.#value = value;
    for (const listener of [...this.#listeners]) listener(value);
  }

  subscribe(listener: Listener<T>): () => void {
    this.#listeners.add(listener);
    if (this.#has) listener(this.#value as T);
    return () => this.#listeners.delete(listener);
  }
}

/** Structural equality of state values: same kind (prototype), equal fields; arrays and byte arrays by element. */
export function statesEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (ArrayBuffer.isView(a) && ArrayBuffer.isView(b)) {
    const x = new Uint8Array(a.buffer, a.byteOffset, a.byteLength);
    const y = new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
    return x.length === y.length && x.every((value, index) => value === y[index]);
  }
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((value, index) => statesEqual(value, b[index]));
  }
  if (a instanceof Map || b instanceof Map) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  return keysA.every(
    (key) =>
      Object.hasOwn(b, key) && statesEqual((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

export class StateStore<S> {
  #state: S;
  #emitted = false;
  #closed = false;
  readonly #listeners = new Set<Listener<S>>();
  readonly #queue: S[] = [];
  #delivering = false;

  constructor(initial: S) {
    this.#state = initial;
  }

  get state(): S {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /** Publishes `next` unless the store is closed or a value has been emitted and `next` equals it. */
  emit(next: S): void {
    if (this.#closed) return;
    this.#queue.push(next);
    if (this.#delivering) return;
    this.#delivering = true;
    try {
      while (this.#queue.length > 0) {
        const value = this.#queue.shift() as S;
        if (this.#closed) break;
        if (this.#emitted && statesEqual(value, this.#state)) continue;
        this.#state = value;
        this.#emitted = true;
        for (const listener of [...this.#listeners]) listener(value);
      }
    } finally {
      this.#queue.length = 0;
      this.#delivering = false;
    }
  }

  subscribe(listener: Listener<S>): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  close(): void {
    this.#closed = true;
    this.#listeners.clear();
  }
}
