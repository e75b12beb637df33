// The production build on a host of the suite's own that adds a small watcher script to each page it serves.
// WebDriver in WebKit has no log API and runs no script before the page, so the page itself notes its uncaught
// errors, unhandled rejections and Content Security Policy violations, from its first script on. The watcher comes
// from the app's own origin, after the page's policy, which allows it as it allows the app's scripts: the policy
// stays as it is. The host can also take the app away while it keeps the watcher, a network that went away.
import { createServer, request as forward } from "node:http";
import type { AddressInfo } from "node:net";
import { createStaticHost } from "../../tools/static-host/server.mjs";

export const watcherPath = "/__page-watch.js";

/** Runs in the page: records faults in session storage, which a reload keeps; stops the test ads' interstitials. */
function pageWatcher(): void {
  const key = "__pageFaults";
  const record = (fault: string) => {
    const faults: string[] = JSON.parse(sessionStorage.getItem(key) ?? "[]");
    faults.push(fault);
    sessionStorage.setItem(key, JSON.stringify(faults));
  };
  addEventListener("error", (event) => {
    // Failed resource loads reach the window as plain events, not uncaught errors.
    if (event instanceof ErrorEvent) record(`uncaught error: ${event.message} (${event.filename}:${event.lineno})`);
  });
  addEventListener("unhandledrejection", (event) => {
    // WebKit's stacks do not carry the message.
    const stack = (event.reason as { stack?: string } | undefined)?.stack;
    record(`unhandled rejection: ${String(event.reason)}${stack ? `\n${stack}` : ""}`);
  });
  document.addEventListener("securitypolicyviolation", (event) =>
    record(`policy violation: ${event.violatedDirective} blocked ${event.blockedURI || "inline code"}`),
  );
  (globalThis as { __testAds?: unknown }).__testAds = { interstitial: "never" };
}

const watcherScript = `(${pageWatcher.toString()})();\n`;
const policyTag = /<meta http-equiv="Content-Security-Policy"[^>]*>/;

export interface WatchedHost {
  /** The app's address, ending in "/". */
  readonly url: string;
  /** Serves another release from now on. */
  swap(root: string): void;
  /** Every request for the app fails from now on, as without a network; the watcher is still served. */
  takeAppAway(): Promise<void>;
  close(): Promise<void>;
}

function listen(server: ReturnType<typeof createServer>): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => resolve((server.address() as AddressInfo).port));
  });
}

export async function serveWatchedBuild(root: string): Promise<WatchedHost> {
  const app = createStaticHost({ root });
  const appPort = await app.listen(0);
  let appGone = false;
  const front = createServer((request, response) => {
    if (request.url === watcherPath) {
      response.writeHead(200, { "content-type": "text/javascript", "cache-control": "no-store" });
      response.end(watcherScript);
      return;
    }
    if (appGone) {
      request.socket.destroy();
      return;
    }
    const upstream = forward(
      { host: "127.0.0.1", port: appPort, path: request.url, method: request.method, headers: request.headers },
      (answer) => {
        const html = (answer.headers["content-type"] ?? "").startsWith("text/html");
        if (!html || answer.statusCode !== 200) {
          response.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(response);
          return;
        }
        const chunks: Buffer[] = [];
        answer.on("data", (chunk: Buffer) => chunks.push(chunk));
        answer.on("end", () => {
          const page = Buffer.concat(chunks).toString("utf8");
          const watched = page.replace(policyTag, (tag) => `${tag}<script src="${watcherPath}"></script>`);
          const headers = { ...answer.headers };
          delete headers["content-length"];
          delete headers.etag;
          response.writeHead(200, headers);
          response.end(request.method === "HEAD" ? undefined : watched);
        });
      },
    );
    upstream.on("error", () => response.destroy());
    request.pipe(upstream);
  });
  const port = await listen(front);
  const close = async () => {
    await new Promise<void>((closed) => {
      front.close(() => closed());
      front.closeAllConnections();
    });
    await app.close();
  };
  return {
    url: `http://127.0.0.1:${port}/`,
    swap: (newRoot) => app.swap(newRoot),
    async takeAppAway() {
      appGone = true;
      front.closeAllConnections();
      await app.close();
    },
    close: async () => {
      if (front.listening) await close();
    },
  };
}
