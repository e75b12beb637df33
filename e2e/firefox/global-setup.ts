// Before the Firefox suite: the production build on a server of the suite's own and the builder service stand-in
// behind the host-map proxy, all on free ports, so the suite runs beside other test runs.
import { existsSync } from "node:fs";
import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { createBuilderService, makeThrowAwayCertificate } from "../../tools/builder-service/server.mjs";
import { serveBuild } from "./build-host";
import { startHostMapProxy } from "./host-map-proxy";

declare module "vitest" {
  export interface ProvidedContext {
    /** The app's address on the suite's own server of the build. */
    baseUrl: string;
    proxyPort: number;
    /** The stand-in's control API and the certificate it answers with. */
    builderService: { controlUrl: string; certificate: string };
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const dist = process.env.DIST_DIR ?? "dist";
  if (!existsSync(join(dist, "index.html"))) {
    throw new Error(`No production build in ${dist}/: run "npm run build" first`);
  }
  const build = await serveBuild(dist);
  const tls = makeThrowAwayCertificate();
  const service = createBuilderService({ tls });
  const servicePort = await service.listen(0);
  const proxy = await startHostMapProxy({ "api.tessaro.example:443": servicePort });
  project.provide("baseUrl", build.url);
  project.provide("proxyPort", proxy.port);
  project.provide("builderService", {
    controlUrl: `https://127.0.0.1:${servicePort}/_control`,
    certificate: tls.cert.toString("utf8"),
  });
  return async () => {
    await proxy.close();
    await service.close();
    await build.close();
  };
}
