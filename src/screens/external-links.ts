// The one way to open an address outside the app (store pages, web links, the publisher's site).
import type { UrlLauncher } from "../platform/url-launcher";

/** Asks the device to open `address` outside the app; fails with "Could not launch " + address when it can't. */
export async function openExternalLink(launcher: UrlLauncher, address: string): Promise<void> {
  if (!(await launcher.canOpen(address))) throw new Error(`Could not launch ${address}`);
  await launcher.open(address);
}
