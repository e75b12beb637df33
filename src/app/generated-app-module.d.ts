// The configuration module of the app being built, chosen by the build (scripts/generated-app.ts).
declare module "virtual:generated-app" {
  export function buildAppConfig(): import("../config/app-config").AppConfig;
}
