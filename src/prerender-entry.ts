// What the build renders into index.html: this app's first screen.
import { buildAppConfig } from "./config/zelvaro";
import { renderFirstScreen } from "./shell/first-screen";

export function prerender(): string {
  return renderFirstScreen(buildAppConfig(), {
    ratePrompt: { setUp: () => {}, check: () => {} },
    bannerArea: () => null,
  });
}
