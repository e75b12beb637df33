// The app's service worker. The build gives it one name, that of the release's file list (a file of its own, named
// after its content), so this script stays the same size whatever the catalogue. At install it reads that list and
// stores the app shell (the first screen); the rest it stores once the app is idle or a page first asks for it, and
// it answers from those copies, offline too, with byte ranges for audio. A new release waits until the user accepts
// it or the app next starts: it never takes over a running page by itself, so the files that page may still load
// stay where they are.
import {
  type CacheRemainingAnswer,
  cacheRemainingMessage,
  picturesNamed,
  saveDataNamed,
  skipWaitingMessage,
} from "../platform/service-worker-messages";
import { offlineBudget } from "./offline-budget";
import { PageActivity } from "./page-activity";
import { type ReleaseFile, ReleaseFiles, type ReleaseList } from "./release-files";

declare const self: ServiceWorkerGlobalScope & { readonly __WB_MANIFEST: readonly ReleaseFile[] };

// The build puts the release's file list here, and after it the web app manifest, which the build lists apart.
const [listFile, ...listedApart] = self.__WB_MANIFEST as [ReleaseFile, ...ReleaseFile[]];
const listUrl = new URL(listFile.url, self.location.href).href;
const cacheName = `release-files-${self.registration.scope}`;
// The cache of the releases before the file list had a file of its own; its files are taken over, then it goes.
const earlierCacheName = `workbox-precache-v2-${self.registration.scope}`;
/** Addresses inside the app that are no page of it: packed files open as themselves. */
const notAppPages = [/\/downloaded_assets\//, /\/assets\/error_page\.html$/];

const pages = new PageActivity(
  1000,
  () => Date.now(),
  (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
);

const browserSavesData = () =>
  (self.navigator as { connection?: { saveData?: boolean } }).connection?.saveData === true;

async function storageEstimate(): Promise<StorageEstimate | undefined> {
  try {
    return await self.navigator.storage?.estimate();
  } catch {
    return undefined;
  }
}

/** The stored file list, or the host's when the list was lost (or this release is installing). */
async function readList(): Promise<ReleaseList> {
  const cache = await caches.open(cacheName);
  const stored = await cache.match(listUrl);
  if (stored) return (await stored.json()) as ReleaseList;
  const fetched = await fetch(listUrl, { cache: "no-cache" });
  if (!fetched.ok) throw new Error(`The release's file list answered ${fetched.status}`);
  // Read before it is stored: a host's page in its place must not stay in the cache as the list.
  const list = (await fetched.clone().json()) as ReleaseList;
  await cache.put(listUrl, fetched);
  return list;
}

let loaded: ReleaseFiles | null = null;
let loading: Promise<ReleaseFiles> | null = null;

/** This release's files, read once per start of the worker (again after a failure). */
function releaseFiles(): Promise<ReleaseFiles> {
  loading ??= readList().then(
    (list) => {
      loaded = new ReleaseFiles({
        files: [listFile, ...listedApart, ...list.files],
        base: self.location.href,
        openCache: () => caches.open(cacheName),
        fetch: (request) => fetch(request),
        budgetBytes: async () => offlineBudget(list.budgetBytes, await storageEstimate()),
        pageQuiet: () => pages.quiet(),
      });
      return loaded;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The answer to a request inside the app: its file, or the app itself for a navigation to any other address. */
async function answer(event: FetchEvent): Promise<Response> {
  const { request } = event;
  const files = await releaseFiles().catch(() => null);
  if (!files) return fetch(request);
  const keepAlive = (work: Promise<unknown>) => event.waitUntil(work);
  if (files.has(request.url)) return files.respond(request, keepAlive);
  if (request.mode === "navigate" && !notAppPages.some((pattern) => pattern.test(new URL(request.url).pathname))) {
    return files.respond(new Request(new URL("index.html", self.location.href)), keepAlive);
  }
  return fetch(request);
}

/** Whether the worker answers `request`: a GET inside the app that the file list names, or a navigation. */
function answers(request: Request): boolean {
  const url = new URL(request.url);
  if (
    request.method !== "GET" ||
    url.origin !== self.location.origin ||
    !url.href.startsWith(self.registration.scope)
  ) {
    return false;
  }
  // Before the list is read, every such request waits for it.
  return !loaded || loaded.has(request.url) || request.mode === "navigate";
}

self.addEventListener("fetch", (event) => {
  // Every request of a page counts, whoever answers it: the idle fill waits for the pages to be quiet.
  pages.noteRequest();
  if (answers(event.request)) event.respondWith(answer(event));
  // What goes to the network as if there were no worker: the idle fill's download gives way to it.
  else loaded?.pageAsked(event.request.url);
});

self.addEventListener("install", (event) => {
  event.waitUntil(
    (async () => {
      const files = await releaseFiles();
      if (await caches.has(earlierCacheName)) await files.adopt(await caches.open(earlierCacheName));
      const missing = await files.storeShell();
      if (missing.length > 0) throw new Error(`Cannot store the app shell: ${missing.join(", ")}`);
      // A new release over a running one fetches what changed now, so it works offline from the moment it is
      // offered; the first install waits for the app to be idle.
      if (self.registration.active) await files.fill({ saveData: browserSavesData() });
    })(),
  );
});

self.addEventListener("activate", (event) => {
  // Only now, with no page of the earlier release left (or the user having accepted), its files may go.
  event.waitUntil(
    (async () => {
      await (await releaseFiles()).removeOutdated();
      await caches.delete(earlierCacheName);
      await self.clients.claim();
    })(),
  );
});

self.addEventListener("message", (event) => {
  const type = (event.data as { type?: unknown } | null)?.type;
  if (type === skipWaitingMessage.type) void self.skipWaiting();
  if (type === cacheRemainingMessage.type) {
    const shown = picturesNamed(event.data);
    const saveData = saveDataNamed(event.data) || browserSavesData();
    event.waitUntil(
      releaseFiles()
        .then((files) => files.fill(shown ? { shown, saveData } : { saveData }))
        .catch(() => [listFile.url])
        .then((missing) => {
          const answer: CacheRemainingAnswer = { type: "CACHE_REMAINING_DONE", missing };
          event.ports[0]?.postMessage(answer);
        }),
    );
  }
});
