// Firefox reports a request to a host it cannot reach as a page error of its own ("CORS request did not
// succeed"), beside the app's uncaught errors. The suite tells the two apart instead of ignoring page errors: an
// outside host the app cannot reach is what a phone without a network sees, any other page error is the app's.
import type { Page } from "puppeteer-core";

export type PageError = { kind: "app"; message: string } | { kind: "unreachable outside host"; host: string };

const unreachable = /remote resource at (\S+)\. \(Reason: CORS request did not succeed\)/;

export function classifyPageError(message: string, appOrigin: string): PageError {
  const address = unreachable.exec(message)?.[1];
  if (address && URL.canParse(address)) {
    const url = new URL(address);
    // The app's own server, or any local one, unreachable is a fault, not the phone's network.
    const local = url.origin === appOrigin || ["127.0.0.1", "localhost", "[::1]"].includes(url.hostname);
    if (!local) return { kind: "unreachable outside host", host: url.host };
  }
  return { kind: "app", message };
}

export interface PageErrors {
  /** The app's own errors: uncaught exceptions, unhandled rejections, a local server out of reach. */
  readonly app: string[];
  /** Outside hosts the page could not reach, once each. */
  readonly unreachableHosts: string[];
}

export function watchPageErrors(page: Page, appOrigin: string): PageErrors {
  const errors: PageErrors = { app: [], unreachableHosts: [] };
  page.on("pageerror", (error) => {
    const found = classifyPageError(error instanceof Error ? error.message : String(error), appOrigin);
    if (found.kind === "app") errors.app.push(found.message);
    else if (!errors.unreachableHosts.includes(found.host)) errors.unreachableHosts.push(found.host);
  });
  return errors;
}
