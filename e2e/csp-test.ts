// The browser tests' `test`: every test watches the browser's reports of Content Security Policy violations
// in every page, frame and worker of its context (the app, the custom page's frame, the pages it shows) and
// fails on any that the test did not declare. A test that opens a context of its own watches it with
// `watchViolations`.
import { type BrowserContext, test as base, expect } from "@playwright/test";

export type { APIRequestContext, Browser, BrowserContext, Frame, Locator, Page, Request } from "@playwright/test";
export { expect };

interface ViolationWatch {
  /** The browser's reports so far, each once. */
  readonly seen: string[];
  /** Declares the violations the test provokes on purpose, by directive, in the order they happen. */
  expect(...directives: string[]): void;
}

/**
 * Starts recording `context`'s violation reports. The page's policy (its meta tag) and the server's (its
 * header) are the same, so the browser reports each refusal twice: each report is kept once.
 */
export function watchViolations(context: BrowserContext): string[] {
  const seen: string[] = [];
  context.on("console", (message) => {
    const text = message.text();
    if (text.includes("Content Security Policy") && !seen.includes(text)) seen.push(text);
  });
  return seen;
}

const directiveOf = (report: string) => /Content Security Policy directive:? ["']([a-z-]+)/.exec(report)?.[1] ?? report;

/** Fails when the reports in `seen` are of other directives than `expected`. */
export async function expectViolations(seen: readonly string[], expected: readonly string[] = []): Promise<void> {
  // A report may still be on its way from the browser for a moment.
  await expect.poll(() => seen.length).toBeGreaterThanOrEqual(expected.length);
  expect(seen.map(directiveOf), seen.join("\n")).toEqual(expected);
}

export const test = base.extend<{ cspViolations: ViolationWatch }>({
  cspViolations: [
    async ({ context }, use) => {
      const seen = watchViolations(context);
      let expected: string[] = [];
      await use({
        seen,
        expect: (...directives) => {
          expected = directives;
        },
      });
      await expectViolations(seen, expected);
    },
    { auto: true },
  ],
});
