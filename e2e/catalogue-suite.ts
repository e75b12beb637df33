// What the Firefox and WebKit catalogue tests share: the catalogue built once before a file's tests and served by
// the suite's own host, and the wait for the right tile at the grid's middle.
import { afterAll, beforeAll, expect } from "vitest";
import {
  buildCatalogue,
  type CatalogueBuild,
  catalogueBuildTimeout,
  type MiddleTile,
  middleTileRight,
} from "./catalogue-build";

/** Builds the catalogue before the file's tests and serves it with `serve`, then closes and removes both after them. */
export function servedCatalogue<Host extends { close(): Promise<void> }>(
  serve: (dist: string) => Promise<Host>,
): () => Host | null {
  let build: CatalogueBuild | null = null;
  let host: Host | null = null;
  beforeAll(async () => {
    build = buildCatalogue();
    host = await serve(build.dist);
  }, catalogueBuildTimeout);
  afterAll(async () => {
    await host?.close();
    build?.remove();
  });
  return () => host;
}

/** Waits until `read` (the page's `middleTile`) finds the right tile at the grid's middle; says what it last saw if not. */
export async function waitForRightMiddle(read: () => Promise<MiddleTile>): Promise<void> {
  let last: MiddleTile | null = null;
  await expect
    .poll(
      async () => {
        last = await read();
        return middleTileRight(last);
      },
      { timeout: 20_000, interval: 100 },
    )
    .toBe(true)
    .catch((error) => {
      throw new Error(`the middle of the grid shows ${JSON.stringify(last)}: ${error}`);
    });
}
