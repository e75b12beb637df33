// App updates in a browser: the service worker is registered through workbox-window (loaded when the app is idle,
// off the first screen's path), the waiting version takes over only by `reload`, and a failed dynamic import is
// Vite's "vite:preloadError" event. The hand-over lives in session storage, which survives the reload of a tab.
// The worker learns whether the browser asks to save data (`navigator.connection.saveData`, where there is one),
// and once a track has first played the browser is asked to keep the stored files (`navigator.storage.persist()`).
import type { Workbox } from "workbox-window";
import type { AppUpdates, ReloadHandOver } from "../app-updates";
import { type CacheRemainingRequest, cacheRemainingMessage, skipWaitingMessage } from "../service-worker-messages";
import type { Timers } from "../timers";

const handOverKey = "app-reload-hand-over";
/** How long a reload after a load failure waits for a new version the server may have. */
const newVersionWaitMs = 10_000;
/** How long a reload waits for the new version to take over before it reloads anyway. */
const takeOverWaitMs = 3_000;

function takeHandOver(storage: Storage | null): ReloadHandOver | null {
  try {
    const text = storage?.getItem(handOverKey);
    storage?.removeItem(handOverKey);
    const value: unknown = text ? JSON.parse(text) : null;
    if (typeof value !== "object" || value === null) return null;
    const { routes, afterLoadFailure } = value as Partial<ReloadHandOver>;
    if (!Array.isArray(routes) || !routes.every((route) => typeof route === "string")) return null;
    return { routes, afterLoadFailure: afterLoadFailure === true };
  } catch {
    return null;
  }
}

function sessionStorageOf(win: Window): Storage | null {
  try {
    return win.sessionStorage;
  } catch {
    return null;
  }
}

/** Resolves when `worker` has installed (or failed to), or after `ms`. */
function installedOrAfter(worker: ServiceWorker | null, win: Window, ms: number): Promise<void> {
  return new Promise((resolve) => {
    if (!worker) return resolve();
    const timer = win.setTimeout(resolve, ms);
    worker.addEventListener("statechange", () => {
      if (worker.state === "installing") return;
      win.clearTimeout(timer);
      resolve();
    });
  });
}

function browserSavesData(win: Window): boolean {
  return (win.navigator as { connection?: { saveData?: unknown } }).connection?.saveData === true;
}

/** The first time a track plays (a media element's `play`, which does not bubble but is seen while capturing). */
function askToKeepStorageOnFirstPlay(win: Window): void {
  const storage = win.navigator.storage;
  if (typeof storage?.persist !== "function") return;
  const ask = () => {
    win.document.removeEventListener("play", ask, true);
    storage.persist().catch(() => {});
  };
  win.document.addEventListener("play", ask, true);
}

/** `scriptUrl`: the service worker's script, relative to the page; null where the build has none (development). */
export function createBrowserAppUpdates(
  timers: Timers,
  scriptUrl: string | null,
  win: Window = window,
  loadWorkbox: () => Promise<typeof import("workbox-window")> = () => import("workbox-window"),
): AppUpdates {
  const storage = sessionStorageOf(win);
  const handedOver = takeHandOver(storage);
  const container = scriptUrl && "serviceWorker" in win.navigator ? win.navigator.serviceWorker : null;
  const waitingListeners: (() => void)[] = [];
  const failureListeners: (() => void)[] = [];
  let failed = false;
  let registered: Promise<Workbox | null> | null = null;
  const toldWaiting = new Set<ServiceWorker | null | undefined>();
  /** Tells of a version waiting to take over, once each. */
  const tellWaiting = (worker: ServiceWorker | null | undefined) => {
    if (toldWaiting.has(worker)) return;
    toldWaiting.add(worker);
    for (const listener of waitingListeners) listener();
  };

  win.addEventListener("vite:preloadError", () => {
    failed = true;
    for (const listener of failureListeners) listener();
  });

  // Past any service worker (a HEAD request is not one it answers from its caches).
  const hostAnswers = () =>
    win
      .fetch(new URL("./", win.document.baseURI), { method: "HEAD", cache: "no-store" })
      .then(() => true)
      .catch(() => false);

  const register = () => {
    registered ??= (async () => {
      if (!container) return null;
      const url = new URL(scriptUrl as string, win.document.baseURI).href;
      // A browser that refuses the worker may also answer without a registration instead of failing (a blocking
      // extension or automation does), which workbox-window does not expect: ask it first.
      const answer = await container.register(url, { scope: "./" }).then(
        (registration) => registration ?? "the browser gave no registration",
        (error: unknown) => String(error),
      );
      if (typeof answer === "string") {
        console.warn("The app cannot work offline:", answer);
        return null;
      }
      const { Workbox } = await loadWorkbox();
      const workbox = new Workbox(url, { scope: "./" });
      workbox.addEventListener("waiting", (event) => tellWaiting(event.sw ?? answer.waiting));
      await workbox.register({ immediate: true });
      // A new version found while workbox-window was loading is already installing, and workbox-window, which
      // hears only of versions found after it registers, would never tell of it. (The first installation also
      // passes through waiting, with no version active: that one is no new version.)
      const installing = answer.installing;
      installing?.addEventListener("statechange", () => {
        const waitsBehindActive = answer.waiting === installing && answer.active !== null;
        if (installing.state === "installed" && waitsBehindActive) tellWaiting(installing);
      });
      // A long-running installation looks for a new version each time it comes back to the foreground.
      win.document.addEventListener("visibilitychange", () => {
        if (win.document.visibilityState === "visible") void workbox.update().catch(() => {});
      });
      return workbox;
    })().catch((error: unknown) => {
      console.warn("The app cannot work offline:", error);
      return null;
    });
    return registered;
  };

  return {
    handedOver,
    start(picturesShown) {
      timers.whenIdle(async () => {
        if (!(await register()) || !container) return;
        const registration = await container.ready;
        const pictures = await picturesShown();
        const saveData = browserSavesData(win) ? { saveData: true } : {};
        const request: CacheRemainingRequest = pictures
          ? { ...cacheRemainingMessage, pictures, ...saveData }
          : { ...cacheRemainingMessage, ...saveData };
        registration.active?.postMessage(request);
      });
      if (container) askToKeepStorageOnFirstPlay(win);
    },
    onUpdateWaiting(listener) {
      waitingListeners.push(listener);
    },
    onLoadFailure(listener) {
      failureListeners.push(listener);
      if (failed) listener();
    },
    async reload(handOver) {
      if (handOver.afterLoadFailure && !(await hostAnswers())) return false;
      try {
        storage?.setItem(handOverKey, JSON.stringify(handOver));
      } catch {
        // without session storage the next run starts on the first screen
      }
      const registration = (await register()) && (await container?.getRegistration());
      if (registration && handOver.afterLoadFailure) {
        await registration.update().catch(() => {});
        await installedOrAfter(registration.installing, win, newVersionWaitMs);
      }
      const waiting = registration ? registration.waiting : null;
      if (!waiting || !container) {
        win.location.reload();
        return true;
      }
      container.addEventListener("controllerchange", () => win.location.reload(), { once: true });
      win.setTimeout(() => win.location.reload(), takeOverWaitMs);
      waiting.postMessage(skipWaitingMessage);
      return true;
    },
  };
}
