// The app's service worker. It stores the app shell (the first screen) when it installs and every other file of the
// release once the app is idle or a page first asks for it; it answers from those copies, offline too, with byte
// ranges for audio. A new release waits until the user accepts it or the app next starts: it never takes over a
// running page by itself, so the files that page may still load stay where they are.
import { cacheNames, type WorkboxPlugin } from "workbox-core";
import { addPlugins, createHandlerBoundToURL, precacheAndRoute } from "workbox-precaching";
import { RangeRequestsPlugin } from "workbox-range-requests";
import { NavigationRoute, registerRoute } from "workbox-routing";
import {
  type CacheRemainingAnswer,
  cacheRemainingMessage,
  picturesNamed,
  skipWaitingMessage,
} from "../platform/service-worker-messages";
import { PageActivity } from "./page-activity";
import { type ReleaseFile, ReleaseFiles } from "./release-files";

declare const self: ServiceWorkerGlobalScope;

// The build puts every file of the release here, the ones for later marked `idle`.
const files = self.__WB_MANIFEST as ReleaseFile[];
const pages = new PageActivity(
  1000,
  () => Date.now(),
  (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
);
// Before the routes: every request of a page counts, whoever answers it.
self.addEventListener("fetch", () => pages.noteRequest());
const later = new ReleaseFiles({
  files: files.filter((file) => file.idle),
  base: self.location.href,
  openCache: () => caches.open(`release-files-${self.registration.scope}`),
  fetch: (request) => fetch(request),
  pageQuiet: () => pages.quiet(),
});

addPlugins([
  // Its optional callbacks are declared without `| undefined`, which the strictest optional-property check refuses.
  new RangeRequestsPlugin() as WorkboxPlugin,
  {
    // Workbox fetches files without a hash in their name past the browser's cache; revalidating is as safe and
    // lets the first visit's own copies (the first screen's pictures, index.html) answer "not modified".
    requestWillFetch: async ({ request }) =>
      request.cache === "reload" && request.mode !== "navigate" ? new Request(request, { cache: "no-cache" }) : request,
  },
]);
precacheAndRoute(files.filter((file) => !file.idle));
registerRoute(
  ({ url }) => later.has(url.href),
  ({ request, event }) => later.respond(request, (work) => (event as ExtendableEvent).waitUntil(work)),
);
// Other addresses inside the app open the app itself.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL("index.html"), {
    denylist: [/\/downloaded_assets\//, /\/assets\/error_page\.html$/],
  }),
);

self.addEventListener("install", (event) => {
  event.waitUntil(
    (async () => {
      await later.adopt(await caches.open(cacheNames.precache));
      // A new release over a running one fetches what changed now, so it works offline from the moment it is
      // offered; the first install waits for the app to be idle.
      if (self.registration.active) await later.fill();
    })(),
  );
});

self.addEventListener("activate", (event) => {
  // Only now, with no page of the earlier release left (or the user having accepted), its files may go.
  event.waitUntil(later.removeOutdated().then(() => self.clients.claim()));
});

self.addEventListener("message", (event) => {
  const type = (event.data as { type?: unknown } | null)?.type;
  if (type === skipWaitingMessage.type) void self.skipWaiting();
  if (type === cacheRemainingMessage.type) {
    event.waitUntil(
      later.fill(picturesNamed(event.data)).then((missing) => {
        const answer: CacheRemainingAnswer = { type: "CACHE_REMAINING_DONE", missing };
        event.ports[0]?.postMessage(answer);
      }),
    );
  }
});
