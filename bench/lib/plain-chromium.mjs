// A Chromium driven over its debugging pipe with only the domains a memory reading needs. A browser driven by the
// test library enables the Network domain on every page, and the browser then keeps a record of every request
// for the inspector (and its body, up to a buffer's size): memory that a page on a phone never holds.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** Starts Chromium headless; `open` gives a page of the size asked, with `initScripts` run before its own. */
export function launchPlainChromium() {
  const profileDir = mkdtempSync(join(tmpdir(), "zelvaro-plain-chromium-"));
  const child = spawn(
    process.env.CHROME_PATH ?? "/usr/bin/chromium",
    [
      "--headless=new",
      "--remote-debugging-pipe",
      `--user-data-dir=${profileDir}`,
      "--disable-gpu",
      // As the test library starts it: the machines this runs on run it as root, where the sandbox refuses.
      "--no-sandbox",
      "--no-first-run",
      "--mute-audio",
      "--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1",
      "about:blank",
    ],
    { stdio: ["ignore", "ignore", "ignore", "pipe", "pipe"] },
  );
  const [, , , toBrowser, fromBrowser] = child.stdio;
  const exited = new Promise((resolve) => child.once("exit", resolve));
  // A browser that quits answers nothing more: every call still waiting fails instead of waiting for ever.
  exited.then((code) => {
    for (const call of waiting.values()) call.reject(new Error(`Chromium exited (${code}) during ${call.method}`));
    waiting.clear();
  });
  fromBrowser.on("error", () => {});
  const waiting = new Map();
  let nextId = 1;
  let buffered = "";
  fromBrowser.on("data", (chunk) => {
    buffered += chunk.toString("utf8");
    for (let end = buffered.indexOf("\0"); end >= 0; end = buffered.indexOf("\0")) {
      const message = JSON.parse(buffered.slice(0, end));
      buffered = buffered.slice(end + 1);
      const call = waiting.get(message.id);
      if (!call) continue;
      waiting.delete(message.id);
      if (message.error) call.reject(new Error(`${call.method}: ${message.error.message}`));
      else call.resolve(message.result);
    }
  });
  const send = (method, params = {}, sessionId = undefined) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { resolve, reject, method });
      toBrowser.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });

  return {
    async open({ width, height, initScripts = [] }) {
      const { targetId } = await send("Target.createTarget", { url: "about:blank" });
      const { sessionId } = await send("Target.attachToTarget", { targetId, flatten: true });
      const page = (method, params) => send(method, params, sessionId);
      await page("Page.enable");
      await page("Emulation.setDeviceMetricsOverride", { width, height, deviceScaleFactor: 1, mobile: false });
      for (const source of initScripts) await page("Page.addScriptToEvaluateOnNewDocument", { source });
      return {
        send: page,
        /** The value of `expression`, awaited if it is a promise. */
        async evaluate(expression) {
          const { result, exceptionDetails } = await page("Runtime.evaluate", {
            expression,
            awaitPromise: true,
            returnByValue: true,
          });
          if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
          return result.value;
        },
        async goto(url, readyExpression, timeoutMs = 60_000) {
          await page("Page.navigate", { url });
          const until = Date.now() + timeoutMs;
          while (!(await this.evaluate(readyExpression).catch(() => false))) {
            if (Date.now() > until) throw new Error(`${url} never became ready: ${readyExpression}`);
            await new Promise((resolve) => setTimeout(resolve, 100));
          }
        },
        close: () => send("Target.closeTarget", { targetId }),
      };
    },
    async close() {
      await send("Browser.close").catch(() => {});
      await exited;
      rmSync(profileDir, { recursive: true, force: true });
    },
  };
}
