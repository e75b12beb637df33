// The configuration of the app being built, chosen by the build (scripts/generated-app.ts): its first-screen part
// as data, and the loader of the whole (the app's configuration module, a chunk of its own).
declare module "virtual:generated-app" {
  export const firstScreenConfig: import("../config/app-config").AppConfig;
  export function loadCompleteConfig(): Promise<import("../config/app-config").AppConfig>;
}

declare module "virtual:generated-app-complete" {
  export function buildAppConfig(): import("../config/app-config").AppConfig;
}
