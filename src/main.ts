// Entry of the generated app: its configuration and the browser platform, handed to start-up.
import { buildAppConfig } from "./app/generated-app";
import { start } from "./app/startup";
import { createBrowserPlatform } from "./platform/browser/platform";

start(createBrowserPlatform(), buildAppConfig);
