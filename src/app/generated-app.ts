// The generated app this build makes. The entry and the prerender of the first screen take its configuration
// from here; the build (scripts/generated-app.ts) chooses which app's module "virtual:generated-app" is, so the
// code names no app and a build carries the configuration of one.
export { buildAppConfig } from "virtual:generated-app";
