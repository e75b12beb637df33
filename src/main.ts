// Entry of the generated app: its configuration's first-screen part, the loader of the whole and the browser
// platform, handed to start-up.
import { firstScreenConfig, loadCompleteConfig } from "./app/generated-app";
import { start } from "./app/startup";
import { createBrowserPlatform } from "./platform/browser/platform";

start(createBrowserPlatform(), firstScreenConfig, loadCompleteConfig);
