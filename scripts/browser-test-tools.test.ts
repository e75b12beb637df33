/*
 * Runs the shell script beside it in a child process and checks its exit status and error output
 * on a made-up machine. That machine is a temporary folder serving as the whole PATH, plus
 * environment variables for what is not found by name. The folders are recorded in one shared
 * list, which is emptied and deleted from disk after each test.
 */
import { spawnSync } from "node:child_process";
import { chmodSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";

const script = join(import.meta.dirname, "browser-test-tools");
const folders: string[] = [];

function folder(): string {
  const made = mkdtempSync(join(tmpdir(), "browser-test-tools-"));
  folders.push(made);
  return made;
}

/** A PATH of its own holding `id` and stand-ins named `tools`, and no package manager. */
function pathWith(tools: readonly string[]): string {
  const folder = mkdtempSync(join(tmpdir(), "browser-test-tools-"));
  folders.push(folder);
  symlinkSync("/usr/bin/id", join(folder, "id"));
  for (const tool of tools) {
    writeFileSync(join(folder, tool), "#!/bin/sh\n");
    // A newly written file has no execute bit, and a command lookup through PATH passes over files
    // without one.
    chmodSync(join(folder, tool), 0o755);
  }
  return folder;
}

/** A GStreamer plugin folder with an MP3 decoder, or without one. */
function gstreamerPlugins(withMp3: boolean): string {
  const plugins = folder();
  if (withMp3) writeFileSync(join(plugins, "libgstmpg123.so"), "");
  return plugins;
}

/**
 * `env` replaces the parent's environment instead of adding to it, so the PATH holds only what the
 * case put there; bash is therefore named by its absolute path.
 */
const run = (path: string, extra: Record<string, string>) =>
  spawnSync("/bin/bash", [script], { env: { PATH: path, ...extra }, encoding: "utf8" });

afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe("the browser tests' tools", () => {
  it("names everything missing at once, with the one command that installs it, and fails", () => {
    const { status, stderr } = run(pathWith([]), {
      WEBKIT_MINIBROWSER: "/nowhere/MiniBrowser",
      GST_PLUGIN_SYSTEM_PATH: gstreamerPlugins(false),
    });
    expect(status).toBe(1);
    for (const tool of ["Chromium", "Firefox ESR", "WebKitWebDriver", "MP3", "xvfb-run", "xauth", "openssl"]) {
      expect(stderr).toContain(tool);
    }
    // Seven missing tools must give one line with seven packages; a command per tool would make
    // this array longer.
    const commands = stderr.split("\n").filter((line) => line.includes("apt-get install"));
    expect(commands).toEqual([
      "  sudo apt-get update && sudo apt-get install -y chromium firefox-esr webkit2gtk-driver gstreamer1.0-plugins-good xvfb xauth openssl",
    ]);
  });

  it("names only what is missing, and says nothing when nothing is", () => {
    const tools = ["chromium", "WebKitWebDriver", "xvfb-run", "xauth", "openssl"];
    const toolsPath = pathWith(tools);
    const miniBrowser = join(toolsPath, "chromium");
    const found = { WEBKIT_MINIBROWSER: miniBrowser, GST_PLUGIN_SYSTEM_PATH: gstreamerPlugins(true) };
    const partly = run(toolsPath, found);
    expect(partly.status).toBe(1);
    // With `-y` just before the name and the newline just after it, no second package fits on the
    // line.
    expect(partly.stderr).toContain("sudo apt-get install -y firefox-esr\n");

    const complete = run(pathWith([...tools, "firefox-esr"]), found);
    expect([complete.status, complete.stderr]).toEqual([0, ""]);
  });
});
