/*
 * Pins down the equality and delivery rules of the value streams. statesEqual is tested alone
 * first, because StateStore relies on it to drop repeated values. The stream tests then record
 * what listeners receive and compare the whole sequence, so an extra, missing or reordered value
 * fails.
 */
import { describe, expect, it } from "vitest";
import { ReplayValue, StateStore, statesEqual } from "./streams";

/**
 * Loaded and Failed have identical fields, so only their prototypes tell them apart.
 */
class Loaded {
  constructor(readonly tracks: readonly string[]) {}
}
class Failed {
  constructor(readonly tracks: readonly string[]) {}
}

describe("statesEqual", () => {
  it.each([
    ["same kind, equal fields", new Loaded(["a", "b"]), new Loaded(["a", "b"]), true],
    ["same kind, other list", new Loaded(["a", "b"]), new Loaded(["b", "a"]), false],
    ["other kind, same fields", new Loaded(["a"]), new Failed(["a"]), false],
    ["byte arrays by element", { picture: new Uint8Array([1, 2, 3]) }, { picture: new Uint8Array([1, 2, 3]) }, true],
    ["byte arrays that differ", { picture: new Uint8Array([1, 2, 3]) }, { picture: new Uint8Array([1, 2, 4]) }, false],
    ["byte arrays of other length", { picture: new Uint8Array([1]) }, { picture: new Uint8Array([1, 0]) }, false],
    ["plain records, nested", { kind: "A", meta: { id: "x" } }, { kind: "A", meta: { id: "x" } }, true],
    ["missing field", { kind: "A", id: undefined }, { kind: "A" }, false],
  ])("%s", (_name, a, b, equal) => {
    expect(statesEqual(a, b)).toBe(equal);
  });
});

describe("StateStore", () => {
  function recording<S>(store: StateStore<S>): S[] {
    const seen: S[] = [];
    store.subscribe((state) => seen.push(state));
    return seen;
  }

  // The initial value was never delivered to anyone, so the first emit must go through even when
  // equal; #emitted makes that distinction.
  it("publishes the first value even when it equals the initial one, then drops equal values", () => {
    const store = new StateStore({ kind: "Initial" });
    const seen = recording(store);
    store.emit({ kind: "Initial" });
    store.emit({ kind: "Initial" });
    store.emit({ kind: "Loading" });
    store.emit({ kind: "Loading" });
    expect(seen).toEqual([{ kind: "Initial" }, { kind: "Loading" }]);
  });

  // The values 2 and 3 are queued while 1 is being delivered. Delivered at once from inside the
  // listener, they would reach the second listener before 1, as 2, 3, 1.
  it("handles values emitted by a listener after the current one, in arrival order", () => {
    const store = new StateStore(0);
    const seen: number[] = [];
    store.subscribe((value) => {
      seen.push(value);
      if (value === 1) {
        store.emit(2);
        store.emit(3);
      }
    });
    const second: number[] = [];
    store.subscribe((value) => second.push(value));
    store.emit(1);
    expect(seen).toEqual([1, 2, 3]);
    expect(second).toEqual([1, 2, 3]);
    expect(store.state).toBe(3);
  });

  // After close the last state stays readable, while later values neither change it nor reach a
  // listener.
  it("ignores values once closed", () => {
    const store = new StateStore("a");
    const seen = recording(store);
    store.emit("b");
    store.close();
    store.emit("c");
    expect(seen).toEqual(["b"]);
    expect(store.state).toBe("b");
  });
});

describe("ReplayValue", () => {
  // The initial null counts as a value too, but only the latest one, 4, is replayed.
  it("replays the latest value to a new listener", () => {
    const stream = new ReplayValue<number | null>(null);
    stream.push(4);
    const seen: (number | null)[] = [];
    stream.subscribe((value) => seen.push(value));
    stream.push(5);
    expect(seen).toEqual([4, 5]);
  });
});
