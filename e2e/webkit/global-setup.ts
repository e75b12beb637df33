// Before the WebKit suite: the production build (and Orvella's) on watched hosts of the suite's own and
// WebKitWebDriver, all on free ports, so the suite runs beside other test runs.
import { existsSync } from "node:fs";
import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { serveWatchedBuild } from "./watched-host";
import { startWebKitDriver } from "./webkit-driver";

declare module "vitest" {
  export interface ProvidedContext {
    /** Zelvaro's address on the suite's watched host. */
    baseUrl: string;
    /** Orvella's address on its watched host. */
    secondAppUrl: string;
    /** The WebDriver server's address. */
    driverUrl: string;
  }
}

export const dist = process.env.DIST_DIR ?? "dist";

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  for (const folder of [dist, `${dist}-next`, `${dist}-orvella`]) {
    if (!existsSync(join(folder, "index.html"))) {
      throw new Error(
        `No production build in ${folder}/: run "npm run build && npm run build:next-release && npm run build:orvella" first`,
      );
    }
  }
  const driver = await startWebKitDriver();
  const zelvaro = await serveWatchedBuild(dist);
  const orvella = await serveWatchedBuild(`${dist}-orvella`);
  project.provide("baseUrl", zelvaro.url);
  project.provide("secondAppUrl", orvella.url);
  project.provide("driverUrl", driver.url);
  return async () => {
    await orvella.close();
    await zelvaro.close();
    await driver.stop();
  };
}
