// Chromium driven over its DevTools pipe (--remote-debugging-pipe: commands on fd 3, answers and events on fd 4,
// each message JSON ended by a NUL byte), with no client library. A page driven this way has only the domains the
// caller enables: a test library enables the Network and Runtime domains itself, and with them the inspector keeps a
// record of every request and console message, which a memory figure then counts as the page's.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/**
 * Starts a headless Chromium with `args` and returns `send(method, params, sessionId)`, `on(method, listener)`,
 * `openPage({ width, height, initScripts })` and `close()`. A page's `evaluate` has no time limit of its own.
 */
export async function launchOverPipe({
  executablePath = process.env.CHROME_PATH ?? "/usr/bin/chromium",
  args = [],
} = {}) {
  const profileDir = mkdtempSync(join(tmpdir(), "zelvaro-pipe-"));
  // Chromium's own output is not read: left in an unread pipe it would fill it, and the browser would then block
  // on its next log line.
  const child = spawn(
    executablePath,
    [
      "--headless",
      "--remote-debugging-pipe",
      `--user-data-dir=${profileDir}`,
      "--no-first-run",
      "--no-default-browser-check",
      "--disable-background-timer-throttling",
      "--disable-backgrounding-occluded-windows",
      "--disable-renderer-backgrounding",
      // Without it Chromium stops a page's history changes after 200 in 10 s ("Throttling navigation to prevent
      // the browser from hanging"): a walk of visits far faster than any hand makes that many.
      "--disable-ipc-flooding-protection",
      // Chromium's sandbox refuses to start as root (containers); the test library passes the same.
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
      ...args,
      "about:blank",
    ],
    { stdio: ["ignore", "ignore", "ignore", "pipe", "pipe"] },
  );
  const [toBrowser, fromBrowser] = [child.stdio[3], child.stdio[4]];
  const waiting = new Map();
  const listeners = new Map();
  let nextId = 1;
  let pending = Buffer.alloc(0);
  const exited = new Promise((resolve) => child.once("exit", resolve));
  // A browser that exits closes its end first: the pipe's error is that exit, which `exited` reports.
  for (const stream of [toBrowser, fromBrowser]) stream.on("error", () => {});
  exited.then(() => {
    for (const { reject } of waiting.values()) reject(new Error("The browser exited"));
    waiting.clear();
  });

  fromBrowser.on("data", (chunk) => {
    pending = Buffer.concat([pending, chunk]);
    for (let end = pending.indexOf(0); end !== -1; end = pending.indexOf(0)) {
      const message = JSON.parse(pending.subarray(0, end).toString("utf8"));
      pending = pending.subarray(end + 1);
      if (message.id !== undefined) {
        const call = waiting.get(message.id);
        waiting.delete(message.id);
        if (message.error) call?.reject(new Error(`${call.method}: ${message.error.message}`));
        else call?.resolve(message.result);
      } else {
        for (const listener of listeners.get(message.method) ?? []) listener(message.params, message.sessionId);
      }
    }
  });

  const send = (method, params = {}, sessionId = undefined) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { resolve, reject, method });
      toBrowser.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
    });
  const on = (method, listener) => {
    if (!listeners.has(method)) listeners.set(method, []);
    listeners.get(method).push(listener);
  };

  /** A page in a browser context of its own, `width` x `height`, with `initScripts` (functions) run before its own. */
  const openPage = async ({ width, height, initScripts = [] }) => {
    const { browserContextId } = await send("Target.createBrowserContext", { disposeOnDetach: true });
    const { targetId } = await send("Target.createTarget", { url: "about:blank", browserContextId });
    const { sessionId } = await send("Target.attachToTarget", { targetId, flatten: true });
    const pageSend = (method, params) => send(method, params, sessionId);
    await pageSend("Page.enable");
    await pageSend("Emulation.setDeviceMetricsOverride", { width, height, deviceScaleFactor: 1, mobile: false });
    for (const script of initScripts)
      await pageSend("Page.addScriptToEvaluateOnNewDocument", { source: `(${script})()` });
    let onLoad = () => {};
    on("Page.loadEventFired", (_, from) => from === sessionId && onLoad());
    const loaded = () => new Promise((resolve) => (onLoad = resolve));
    return {
      send: pageSend,
      /** Listens to the page's events of `method`. */
      on: (method, listener) => on(method, (params, from) => from === sessionId && listener(params)),
      async goto(url) {
        const load = loaded();
        await pageSend("Page.navigate", { url });
        await load;
      },
      /** Runs `fn(arg)` in the page and returns its (JSON) result, awaiting a promise. */
      async evaluate(fn, arg) {
        const { result, exceptionDetails } = await pageSend("Runtime.evaluate", {
          expression: `(${fn})(${arg === undefined ? "" : JSON.stringify(arg)})`,
          awaitPromise: true,
          returnByValue: true,
        });
        if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
        return result.value;
      },
      close: () => send("Target.disposeBrowserContext", { browserContextId }),
    };
  };

  const close = async () => {
    send("Browser.close").catch(() => {});
    const timer = setTimeout(() => child.kill("SIGKILL"), 5000);
    await exited;
    clearTimeout(timer);
    rmSync(profileDir, { recursive: true, force: true });
  };

  await send("Target.setDiscoverTargets", { discover: false }).catch(() => {});
  return { send, on, openPage, close };
}
