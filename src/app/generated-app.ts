// The generated app this build makes. The entry, the prerender and the build's product identity (manifest,
// page title, description, theme colour) all take its configuration from here, so another generated app is
// selected in this one place. The imports of the configuration modules name their files' extension: the build
// configuration reads them as they are.
export { buildAppConfig } from "../config/zelvaro.ts";
