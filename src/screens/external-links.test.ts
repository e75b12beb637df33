/*
 * Runs openExternalLink against a fake launcher that logs its calls in order, so a case can check
 * both the outcome and what the platform was asked. The cases cover asking before opening, a
 * refusal, a failure of either call, and two taps at once.
 */
import { describe, expect, it } from "vitest";
import type { UrlLauncher } from "../platform/url-launcher";
import { openExternalLink } from "./external-links";

/**
 * An Error returned by `canOpen` is thrown inside the async method, so the caller gets a rejected
 * promise. Each call is logged before it can fail.
 */
function launcher(canOpen: (address: string) => boolean | Error, openFails = false) {
  const calls: string[] = [];
  const platform: UrlLauncher = {
    async canOpen(address) {
      calls.push(`can open ${address}`);
      const answer = canOpen(address);
      if (answer instanceof Error) throw answer;
      return answer;
    },
    async open(address) {
      calls.push(`open ${address}`);
      if (openFails) throw new Error("open failed");
    },
  };
  return { platform, calls };
}

const store = "https://play.google.com/store/apps/details?id=com.quorvane.raintones";

describe("openExternalLink", () => {
  it("asks whether the address can be opened, then opens it", async () => {
    const { platform, calls } = launcher(() => true);
    await openExternalLink(platform, store);
    expect(calls).toEqual([`can open ${store}`, `open ${store}`]);
  });

  it.each([
    ["an address nothing handles", "market://details?id=x", `Could not launch market://details?id=x`],
    ["the empty address", "", "Could not launch "],
  ])("fails for %s without opening it", async (_name, address, message) => {
    const { platform, calls } = launcher(() => false);
    // Given an Error, toThrow compares the whole message; a plain string would accept any message
    // that contains it.
    await expect(openExternalLink(platform, address)).rejects.toThrow(new Error(message));
    expect(calls).toEqual([`can open ${address}`]);
  });

  it.each([
    ["asking", launcher(() => new Error("ask failed")), "ask failed"],
    ["opening", launcher(() => true, true), "open failed"],
  ])("passes on a failure of the platform while %s", async (_name, { platform }, message) => {
    await expect(openExternalLink(platform, store)).rejects.toThrow(message);
  });

  it("asks the platform again for a second tap", async () => {
    const { platform, calls } = launcher(() => true);
    // Both calls start before either is awaited, so an answer shared between them would show as
    // one question instead of two.
    await Promise.all([openExternalLink(platform, store), openExternalLink(platform, store)]);
    expect(calls.filter((call) => call.startsWith("can open"))).toHaveLength(2);
  });
});
