// Entry of the generated app "Zelvaro": its configuration and the browser platform, handed to start-up.
import { start } from "./app/startup";
import { buildAppConfig } from "./config/zelvaro";
import { createBrowserPlatform } from "./platform";

start(createBrowserPlatform(), buildAppConfig);
