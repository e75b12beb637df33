// Which generated app a build makes. The builder adds an app as its configuration module
// (src/config/<name>.ts) and its packed files (apps/<name>/public/); `APP=<name>` selects it at build time,
// Zelvaro without it. The app's modules take the configuration from "virtual:generated-app", so a build carries
// that one configuration and nothing reads one at run time: that module holds the configuration's first-screen
// part as data, and loads the complete configuration (the app's own module, a chunk of its own) when asked.
// `APP_ROOT` names another folder that holds the app's two parts the same way (the bench's generated catalogues,
// written to a temporary folder).
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { type Plugin, runnerImport } from "vite";
import type { AppConfig } from "../src/config/app-config.ts";
import { firstScreenPart } from "../src/config/first-screen-part.ts";
import { configModuleSource } from "./config-module.ts";

export const defaultAppName = "zelvaro";

export interface GeneratedApp {
  readonly name: string;
  /**
   * The configuration module, from the project root (an absolute path when the app lives elsewhere); its
   * `buildAppConfig()` builds the configuration.
   */
  readonly configuration: string;
  /** The packed files, the icons and the error page: the build's public folder, from the project root or absolute. */
  readonly publicDir: string;
  /** Where the build goes unless DIST_DIR says otherwise. */
  readonly outDir: string;
}

/**
 * The app `name` (lower-case letters, digits and dashes) as this project holds it under `root`, or as the folder
 * `appRoot` holds it (its `src/config/<name>.ts` and `apps/<name>/public/`).
 */
export function generatedApp(name: string = defaultAppName, root = process.cwd(), appRoot?: string): GeneratedApp {
  if (!/^[a-z][a-z0-9-]*$/.test(name)) throw new Error(`APP must be an app's name in lower case, not "${name}"`);
  const within = (path: string) => (appRoot ? resolve(root, appRoot, path) : path);
  const app: GeneratedApp = {
    name,
    configuration: within(`src/config/${name}.ts`),
    publicDir: within(`apps/${name}/public`),
    outDir: name === defaultAppName ? "dist" : `dist-${name}`,
  };
  for (const path of [app.configuration, app.publicDir]) {
    if (!existsSync(resolve(root, path))) throw new Error(`No generated app "${name}": ${path} is missing`);
  }
  return app;
}

/** The configuration of `app`, read at build time. */
export async function loadAppConfig(app: GeneratedApp, root = process.cwd()): Promise<AppConfig> {
  const { module } = await runnerImport<{ buildAppConfig(): AppConfig }>(resolve(root, app.configuration), {
    configFile: false,
    logLevel: "error",
  });
  return module.buildAppConfig();
}

const moduleId = "virtual:generated-app";
const completeId = "virtual:generated-app-complete";

/** The text of "virtual:generated-app" for `config`: its first-screen part, and the loader of the whole. */
export function generatedAppSource(config: AppConfig): string {
  const load = `() => import(${JSON.stringify(completeId)}).then((module) => module.buildAppConfig())`;
  return `${configModuleSource({ firstScreenConfig: firstScreenPart(config) })}export const loadCompleteConfig = ${load};\n`;
}

/**
 * Offers "virtual:generated-app", made from the configuration of `app` read at build time, and the configuration
 * module itself as "virtual:generated-app-complete".
 */
export function generatedAppModule(app: GeneratedApp): Plugin {
  let root = process.cwd();
  return {
    name: "generated-app",
    configResolved(config) {
      root = config.root;
    },
    resolveId(id) {
      if (id === moduleId) return `\0${moduleId}`;
      return id === completeId ? resolve(root, app.configuration) : undefined;
    },
    async load(id) {
      if (id !== `\0${moduleId}`) return undefined;
      this.addWatchFile(resolve(root, app.configuration));
      return generatedAppSource(await loadAppConfig(app, root));
    },
  };
}
