// The production build on a host of the suite's own, which a test can take away as a network that went away.
import { createStaticHost } from "../../tools/static-host/server.mjs";

export interface BuildHost {
  /** The app's address, ending in "/". */
  readonly url: string;
  close(): Promise<void>;
}

export async function serveBuild(root: string): Promise<BuildHost> {
  const host = createStaticHost({ root });
  const port = await host.listen();
  return { url: `http://127.0.0.1:${port}/`, close: () => host.close() };
}
