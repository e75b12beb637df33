// A cold first visit on a slow phone in Debian's Chromium: 150 ms round trip, 1.6 Mbps down, CPU slowed 4x,
// a 412 x 823 touch screen at 1.75 device pixels per CSS pixel (Lighthouse's mobile profile), empty cache.
import { chromium } from "@playwright/test";

export const profile = { latencyMs: 150, downloadBps: 1.6e6, uploadBps: 750e3, cpuSlowdown: 4 };

// Outside hosts (builder service, error reports) fail at once instead of waiting on DNS; no request
// interception, which would slow every request down.
export const chromiumArgs = [
  "--disable-gpu",
  "--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1",
  "--no-first-run",
];

export function launchChromium() {
  return chromium.launch({ executablePath: process.env.CHROME_PATH ?? "/usr/bin/chromium", args: chromiumArgs });
}

/**
 * A fresh context (cold cache, no service worker: a first visit, before any worker controls the page) with the
 * slow-phone profile applied to its page. `initScripts` run in the page before its own: each a function, or a
 * function and its argument. `link`: "devtools" throttles the page's network in the browser; "host" leaves it to
 * the host, which is then the slow link itself (./paced-host.mjs, with its certificate made for the run).
 */
export async function openSlowPhone(browser, { javaScript = true, initScripts = [], link = "devtools" } = {}) {
  const context = await browser.newContext({
    ignoreHTTPSErrors: link === "host",
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 1.75,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: "block",
    javaScriptEnabled: javaScript,
  });
  for (const script of initScripts) await context.addInitScript(...(Array.isArray(script) ? script : [script]));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  if (link === "devtools") {
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: profile.latencyMs,
      downloadThroughput: profile.downloadBps / 8,
      uploadThroughput: profile.uploadBps / 8,
    });
  }
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: profile.cpuSlowdown });
  const network = watchNetwork(cdp);
  return { context, page, cdp, network };
}

/** Counts requests in flight and records every finished response with its transferred bytes. */
function watchNetwork(cdp) {
  const pending = new Map();
  const finished = [];
  let lastActivity = Date.now();
  cdp.on("Network.requestWillBeSent", (event) => {
    if (event.request.url.startsWith("data:")) return;
    pending.set(event.requestId, { url: event.request.url, type: event.type, priority: event.request.initialPriority });
    lastActivity = Date.now();
  });
  cdp.on("Network.responseReceived", (event) => {
    const request = pending.get(event.requestId);
    if (request) request.mimeType = event.response.mimeType;
  });
  cdp.on("Network.loadingFinished", (event) => {
    const request = pending.get(event.requestId);
    if (!request) return;
    pending.delete(event.requestId);
    finished.push({ ...request, bytes: event.encodedDataLength });
    lastActivity = Date.now();
  });
  cdp.on("Network.loadingFailed", (event) => {
    pending.delete(event.requestId);
    lastActivity = Date.now();
  });
  return {
    finished,
    /** Resolves once no request has been in flight for `quietMs`. */
    async quiet(quietMs = 1500, timeoutMs = 60_000) {
      const start = Date.now();
      while (Date.now() - start < timeoutMs) {
        if (pending.size === 0 && Date.now() - lastActivity >= quietMs) return;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      throw new Error(`The network never went quiet: ${[...pending.values()].map((r) => r.url).join(", ")}`);
    },
  };
}

/**
 * The page's paint timings, its resources (Resource Timing, in the page's clock) and the LCP element. Read at
 * once, without waiting in the page, so it works with JavaScript off too.
 */
export function paintAndResources(page) {
  return page.evaluate(() => {
    const observer = new PerformanceObserver(() => {});
    observer.observe({ type: "largest-contentful-paint", buffered: true });
    const lcp = observer.takeRecords().at(-1);
    observer.disconnect();
    const element = lcp?.element;
    const name = lcp?.url ? new URL(lcp.url).pathname.split("/").pop() : "(text)";
    return {
      fcp: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? null,
      lcp: lcp?.startTime ?? null,
      lcpElement: element
        ? `${element.tagName.toLowerCase()}.${String(element.className).split(" ")[0]} ${name}`
        : null,
      resources: [...performance.getEntriesByType("navigation"), ...performance.getEntriesByType("resource")].map(
        (entry) => ({ url: entry.name, start: entry.startTime, end: entry.responseEnd, bytes: entry.transferSize }),
      ),
    };
  });
}

/**
 * Polls until `selector` has a click listener (the hydrated view has attached its handlers) and returns the
 * page's clock at that moment; null if `until` resolves first.
 */
export async function whenListening(page, cdp, selector, until) {
  let done = false;
  until.then(() => {
    done = true;
  });
  while (!done) {
    const { result } = await cdp.send("Runtime.evaluate", {
      expression: `document.querySelector(${JSON.stringify(selector)})`,
      objectGroup: "bench-poll",
    });
    let listening = false;
    if (result.objectId) {
      const { listeners } = await cdp.send("DOMDebugger.getEventListeners", { objectId: result.objectId });
      listening = listeners.some((listener) => listener.type === "click");
    }
    await cdp.send("Runtime.releaseObjectGroup", { objectGroup: "bench-poll" });
    if (listening) return page.evaluate(() => performance.now());
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  return null;
}

export const median = (values) => {
  const sorted = values.filter((value) => value !== null && !Number.isNaN(value)).sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
