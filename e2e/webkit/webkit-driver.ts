// Debian's WebKitGTK driver (WebKitWebDriver from webkit2gtk-driver) under a virtual display, on a free port. It
// starts the MiniBrowser that the WebKitGTK library ships, one session at a time; a new session replaces one that
// a dead client left behind.
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { createServer } from "node:net";

/** The MiniBrowser of Debian's libwebkit2gtk-4.1; WEBKIT_MINIBROWSER names another. */
export function findMiniBrowser(): string {
  const path = process.env.WEBKIT_MINIBROWSER ?? "/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser";
  if (!existsSync(path))
    throw new Error(`No MiniBrowser at ${path}; install webkit2gtk-driver or set WEBKIT_MINIBROWSER`);
  return path;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

export interface WebKitDriver {
  readonly url: string;
  stop(): Promise<void>;
}

async function answersStatus(url: string): Promise<boolean> {
  try {
    const status = (await (await fetch(`${url}/status`)).json()) as { value?: { ready?: boolean } };
    return status.value?.ready === true;
  } catch {
    return false;
  }
}

export async function startWebKitDriver(): Promise<WebKitDriver> {
  const port = await freePort();
  // A group of its own, so stopping it also stops the display server and the browser. A watcher in the group
  // ends the group as soon as the driver or this process is gone: a test run killed from outside (even with
  // SIGKILL, where no handler of ours runs) leaves no driver, display server or browser behind.
  const child: ChildProcess = spawn(
    "sh",
    [
      "-c",
      `xvfb-run "$@" & driver=$!
      while kill -0 "$driver" 2>/dev/null && kill -0 "$SUITE_PID" 2>/dev/null; do sleep 1; done
      kill -TERM 0`,
      "sh",
      "-a",
      "-s",
      // Without -noreset the display server resets each time its last client leaves, that is whenever a test's
      // browser quits; a browser started during the reset cannot open the display, and the driver then waits for
      // it without end.
      "-screen 0 1280x1024x24 -noreset",
      "WebKitWebDriver",
      `--port=${port}`,
      "--replace-on-new-session",
    ],
    { detached: true, stdio: ["ignore", "ignore", "inherit"], env: { ...process.env, SUITE_PID: String(process.pid) } },
  );
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const endGroup = () => {
    try {
      if (child.exitCode === null && child.pid) process.kill(-child.pid, "SIGTERM");
    } catch {
      // the group has ended already
    }
  };
  // An exit without the teardown (an uncaught error, a signal the runner handles by exiting) ends it at once.
  process.once("exit", endGroup);
  const url = `http://127.0.0.1:${port}`;
  const stop = async () => {
    endGroup();
    await exited;
    process.removeListener("exit", endGroup);
  };
  const deadline = Date.now() + 20_000;
  while (!(await answersStatus(url))) {
    if (child.exitCode !== null) throw new Error(`WebKitWebDriver ended with ${child.exitCode} before it answered`);
    if (Date.now() > deadline) {
      await stop();
      throw new Error("WebKitWebDriver did not answer within 20 s");
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { url, stop };
}
