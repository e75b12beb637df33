/*
 * Exercises the browser's app updates against a hand-made window, service worker registration and
 * workbox-window, with no real browser parts. A test shapes the fake window first, creates the
 * updates from it, then moves things on by making the clock idle, flushing promises and emitting
 * events. The fakes record messages, reloads, update checks and stored entries, and the tests read
 * their results from those records. Each set-up is built afresh, so tests share no state.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeClock, flushPromises } from "../../../test/fakes/timers";
import { createBrowserAppUpdates } from "./app-updates";

type Listener = (event: Event) => void;

/**
 * A small event source that calls its listeners synchronously, so a test can check the effect on
 * the line after `emit`.
 */
class Events {
  readonly #listeners = new Map<string, Listener[]>();
  addEventListener(type: string, listener: Listener): void {
    // Stores a new array instead of changing the old one, as removal does too, so a listener that
    // removes itself during `emit` does not disturb the loop over the others.
    this.#listeners.set(type, [...(this.#listeners.get(type) ?? []), listener]);
  }
  removeEventListener(type: string, listener: Listener): void {
    this.#listeners.set(
      type,
      (this.#listeners.get(type) ?? []).filter((each) => each !== listener),
    );
  }
  emit(type: string, event: Event = new Event(type)): void {
    for (const listener of this.#listeners.get(type) ?? []) listener(event);
  }
}

class FakeWorker extends Events {
  readonly messages: unknown[] = [];
  /**
   * Starts as installed; a test that needs an installation in progress sets "installing" first and
   * later changes the state by hand before emitting "statechange".
   */
  state = "installed";
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
}

/** A window with session storage, a service worker container and a registration the test shapes. */
function fakeWindow(stored: Record<string, string> = {}) {
  // Returned to the test as well, so it can see what is left in session storage after a run.
  const storage = new Map(Object.entries(stored));
  const registration = {
    active: new FakeWorker() as FakeWorker | null,
    waiting: null as FakeWorker | null,
    installing: null as FakeWorker | null,
    updates: 0,
    // Counts through `this`, so a test that replaces this method and still wants the count has to
    // use a `function`, not an arrow.
    async update() {
      this.updates++;
    },
  };
  // Assigning onto the instance keeps its methods and private listener map; a spread copy would
  // have neither.
  const container = Object.assign(new Events(), {
    /** How the browser answers a registration: with the registration, without one, or by refusing. */
    answer: "registration" as "registration" | "nothing" | "refusal",
    // Reads `answer` at the time of the call, so a test may change it at any point before the app
    // goes idle.
    async register() {
      if (container.answer === "refusal") throw new DOMException("The user denied permission", "SecurityError");
      return container.answer === "registration" ? registration : undefined;
    },
    ready: Promise.resolve(registration),
    getRegistration: async () => registration,
  });
  const win = Object.assign(new Events(), {
    sessionStorage: {
      getItem: (key: string) => storage.get(key) ?? null,
      setItem: (key: string, value: string) => void storage.set(key, value),
      removeItem: (key: string) => void storage.delete(key),
    },
    navigator: {
      serviceWorker: container,
      connection: { saveData: false },
      storage: { persistRequests: 0, persist: async () => ++win.navigator.storage.persistRequests > 0 },
    },
    document: Object.assign(new Events(), { baseURI: "https://app.example/", visibilityState: "visible" }),
    location: { reloads: 0, reload: () => win.location.reloads++ },
    online: true,
    fetch: async () => {
      // The browser's `fetch` also rejects with a TypeError when the network cannot be reached,
      // whereas a bad status would still resolve.
      if (!win.online) throw new TypeError("Failed to fetch");
      return new Response(null);
    },
    setTimeout: (callback: () => void, ms: number) => clock.setTimeout(callback, ms),
    // Clearing does nothing, so a timeout that was given up stays on the clock.
    clearTimeout: () => {},
  });
  // Declared after `win`, whose `setTimeout` reads it only when called. The same clock also serves
  // as the timers passed to the updates, so one clock drives both.
  const clock = new FakeClock();
  return { win, storage, registration, container, clock };
}

function workboxLoader() {
  const registered: string[] = [];
  const made: Events[] = [];
  class Workbox extends Events {
    constructor(url: string) {
      super();
      // Recorded on construction, not in `register`, so an empty list means that no Workbox was
      // ever made.
      registered.push(url);
      made.push(this);
    }
    async register() {}
    async update() {}
  }
  return { registered, made, load: async () => ({ Workbox }) as unknown as typeof import("workbox-window") };
}

/**
 * Only creates the updates; a test calls `start` itself where it needs the worker registered. A
 * null `scriptUrl` stands for an app without a service worker.
 */
function create(setUp: ReturnType<typeof fakeWindow>, scriptUrl: string | null = "sw.js") {
  const loader = workboxLoader();
  const updates = createBrowserAppUpdates(setUp.clock, scriptUrl, setUp.win as unknown as Window, loader.load);
  return { updates, loader };
}

describe("browser app updates", () => {
  // Damage is treated in two ways: an `afterLoadFailure` that is not a boolean counts as false and
  // the routes survive, but a route that is not a string makes the whole record null.
  it("reads what the previous run handed over once, and nothing from a damaged record", () => {
    const cases: [string | undefined, unknown][] = [
      ['{"routes":["/player"],"afterLoadFailure":true}', { routes: ["/player"], afterLoadFailure: true }],
      ['{"routes":[],"afterLoadFailure":"yes"}', { routes: [], afterLoadFailure: false }],
      ['{"routes":[1]}', null],
      ["not json", null],
      [undefined, null],
    ];
    for (const [text, handedOver] of cases) {
      const setUp = fakeWindow(text === undefined ? {} : { "app-reload-hand-over": text });
      // The stored text is compared along with the result so that a failure shows which case it
      // was.
      expect([text, create(setUp).updates.handedOver]).toEqual([text, handedOver]);
      // The record is gone once the updates exist, even a damaged one, so a later run cannot read
      // it again.
      expect(setUp.storage.size).toBe(0);
    }
  });

  it.each([
    [
      "the pictures this device shows",
      ["downloaded_assets/tile-720w.avif"],
      [{ type: "CACHE_REMAINING", pictures: ["downloaded_assets/tile-720w.avif"] }],
    ],
    ["no pictures when it cannot tell which", null, [{ type: "CACHE_REMAINING" }]],
  ])(
    "registers the worker only when the app is idle and then asks it to store the rest, naming %s",
    async (_case, shown, messages) => {
      const setUp = fakeWindow();
      const { updates, loader } = create(setUp);
      let asked = 0;
      updates.start(() => {
        asked++;
        return Promise.resolve(shown);
      });
      await flushPromises();
      // Promises were flushed before this, so anything `start` did without waiting for idle would
      // show up here, including asking for the pictures too early.
      expect([loader.registered, asked]).toEqual([[], 0]);
      setUp.clock.becomeIdle();
      await flushPromises();
      // The relative "sw.js" is resolved against the document's base address.
      expect(loader.registered).toEqual(["https://app.example/sw.js"]);
      expect(setUp.registration.active?.messages).toEqual(messages);
    },
  );

  it.each([
    ["refuses it", "refusal" as const, "SecurityError: The user denied permission"],
    ["answers without a registration", "nothing" as const, "the browser gave no registration"],
  ])("when the browser %s, says once that the app cannot work offline and goes on", async (_, answer, reason) => {
    const setUp = fakeWindow();
    setUp.container.answer = answer;
    const { updates, loader } = create(setUp);
    const warnings = vi.spyOn(console, "warn").mockImplementation(() => {});
    try {
      updates.start(() => Promise.resolve(null));
      setUp.clock.becomeIdle();
      await flushPromises();
      // A failed registration must not block a reload: it still resolves true and, as checked
      // below, reloads the page once.
      expect(await updates.reload({ routes: [], afterLoadFailure: false })).toBe(true);
      expect(warnings.mock.calls).toEqual([["The app cannot work offline:", reason]]);
      // No Workbox is made after a refusal or an empty answer, so the browser's own registration
      // has to be tried first.
      expect(loader.registered).toEqual([]);
      expect(setUp.registration.active?.messages).toEqual([]);
      expect(setUp.win.location.reloads).toBe(1);
    } finally {
      // In `finally`, so that a failed expectation does not leave the console silenced for the
      // tests after it.
      warnings.mockRestore();
    }
  });

  it("tells the worker when the browser asks to save data", async () => {
    const setUp = fakeWindow();
    setUp.win.navigator.connection.saveData = true;
    create(setUp).updates.start(() => Promise.resolve(null));
    setUp.clock.becomeIdle();
    await flushPromises();
    expect(setUp.registration.active?.messages).toEqual([{ type: "CACHE_REMAINING", saveData: true }]);
  });

  it("asks the browser to keep the stored files once, when a track first plays", async () => {
    const setUp = fakeWindow();
    create(setUp).updates.start(() => Promise.resolve(null));
    setUp.clock.becomeIdle();
    await flushPromises();
    expect(setUp.win.navigator.storage.persistRequests).toBe(0);
    setUp.win.document.emit("play");
    // The second play must add no request; the count would be 2 if each play asked.
    setUp.win.document.emit("play");
    expect(setUp.win.navigator.storage.persistRequests).toBe(1);
  });

  it("tells of a part that failed to load, also to a listener added after it", () => {
    const setUp = fakeWindow();
    const { updates } = create(setUp);
    const heard: string[] = [];
    updates.onLoadFailure(() => heard.push("early"));
    setUp.win.emit("vite:preloadError");
    // Added after the failure, yet it must be called at once, since no further event is emitted.
    updates.onLoadFailure(() => heard.push("late"));
    expect(heard).toEqual(["early", "late"]);
  });

  it("tells once of a new version that was already installing when workbox-window registered", async () => {
    const setUp = fakeWindow();
    // Kept aside because the test clears the active worker for a while and puts it back later.
    const active = setUp.registration.active;
    const installing = new FakeWorker();
    installing.state = "installing";
    setUp.registration.installing = installing;
    const { updates, loader } = create(setUp);
    let told = 0;
    updates.onUpdateWaiting(() => told++);
    updates.start(() => Promise.resolve(null));
    setUp.clock.becomeIdle();
    await flushPromises();
    // The state is still "installing" here, so a state change alone must not be taken for a
    // waiting version.
    installing.emit("statechange");
    expect(told).toBe(0);
    installing.state = "installed";
    setUp.registration.installing = null;
    setUp.registration.waiting = installing;
    // The first installation passes through waiting too, with nothing active: no new version.
    setUp.registration.active = null;
    installing.emit("statechange");
    expect(told).toBe(0);
    // With an active worker back in place, the same waiting worker now counts as a new version,
    // and the count goes from 0 to 1.
    setUp.registration.active = active;
    installing.emit("statechange");
    expect(told).toBe(1);
    // workbox-window telling of the same version too does not tell of it again; of another, it does.
    loader.made[0]?.emit("waiting", Object.assign(new Event("waiting"), { sw: installing }));
    expect(told).toBe(1);
    // A different worker object is a different version, so the count rises to 2, while the same
    // worker one step earlier left it at 1.
    loader.made[0]?.emit("waiting", Object.assign(new Event("waiting"), { sw: new FakeWorker() }));
    expect(told).toBe(2);
  });

  it("reloads into a waiting version only once it has taken over, handing the screens over", async () => {
    const setUp = fakeWindow();
    const waiting = new FakeWorker();
    setUp.registration.waiting = waiting;
    const { updates } = create(setUp);
    // Resolves while the page has not reloaded yet: the waiting worker has only been asked to take
    // over.
    await updates.reload({ routes: ["/player"], afterLoadFailure: false });
    expect(waiting.messages).toEqual([{ type: "SKIP_WAITING" }]);
    expect(setUp.win.location.reloads).toBe(0);
    // The browser fires this when another worker takes control of the page; reloading earlier
    // could load the old version again.
    setUp.container.emit("controllerchange");
    expect(setUp.win.location.reloads).toBe(1);
    expect(JSON.parse(setUp.storage.get("app-reload-hand-over") ?? "")).toEqual({
      routes: ["/player"],
      afterLoadFailure: false,
    });
  });

  it("after a load failure looks for a new version first and waits for it to install", async () => {
    const setUp = fakeWindow();
    const installing = new FakeWorker();
    installing.state = "installing";
    // Replaces the update check with one that finds a new version. It has to be a `function`,
    // because it reaches the registration through `this`.
    setUp.registration.update = async function () {
      this.updates++;
      this.installing = installing;
    };
    const { updates } = create(setUp);
    // Not awaited yet, since the call is still waiting for the installation that the lines below
    // complete.
    const reloading = updates.reload({ routes: [], afterLoadFailure: true });
    await flushPromises();
    expect(setUp.registration.updates).toBe(1);
    installing.state = "installed";
    setUp.registration.installing = null;
    setUp.registration.waiting = installing;
    // State and registration are changed before the event, so the listener finds the worker
    // installed and waiting.
    installing.emit("statechange");
    await reloading;
    expect(installing.messages).toEqual([{ type: "SKIP_WAITING" }]);
  });

  it("after a load failure without a network reloads nothing: the browser would show its offline page", async () => {
    const setUp = fakeWindow();
    setUp.win.online = false;
    const { updates } = create(setUp);
    expect(await updates.reload({ routes: ["/player"], afterLoadFailure: true })).toBe(false);
    expect(setUp.win.location.reloads).toBe(0);
    // Nothing is handed over when nothing reloads; a record left behind would be taken up by a
    // later start.
    expect(setUp.storage.size).toBe(0);
    // A reload the user asked for still goes ahead: a waiting version takes over without a network.
    expect(await updates.reload({ routes: [], afterLoadFailure: false })).toBe(true);
    expect(setUp.win.location.reloads).toBe(1);
  });

  it("reloads at once when no version waits, and where there is no service worker", async () => {
    // Two ways to the same result: a registration with no waiting worker, and no service worker at
    // all. Neither needs a "controllerchange" first.
    for (const scriptUrl of ["sw.js", null]) {
      const setUp = fakeWindow();
      await create(setUp, scriptUrl).updates.reload({ routes: [], afterLoadFailure: false });
      expect([scriptUrl, setUp.win.location.reloads]).toEqual([scriptUrl, 1]);
    }
  });
});
