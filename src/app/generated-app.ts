// The generated app this build makes. The entry and the prerender of the first screen take its configuration
// from here: the first screen's part, carried by the entry, and the loader of the complete configuration. The
// build (scripts/generated-app.ts) chooses the app, so the code names none and a build carries the configuration
// of one.
export { firstScreenConfig, loadCompleteConfig } from "virtual:generated-app";
