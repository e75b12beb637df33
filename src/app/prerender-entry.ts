// What the build renders into index.html: this app's first screen as it is before start-up has finished (with
// the banner slot its configuration gives it, not yet filled).

import { findScreenEntry, screenTheme } from "../config/app-config";
import { BannerManager, bannerAreaFor } from "../engagement/banners";
import type { AdsSdk } from "../platform/ads";
import type { Timers } from "../platform/timers";
import { dashboardFaces } from "../screens/dashboard";
import { appBarTitleStyle, facesOf, type TextFace } from "../shell/theme";
import { renderFirstScreen } from "./first-screen";
import { firstScreenConfig } from "./generated-app";

const notWhilePrerendering = (): never => {
  throw new Error("Not available while prerendering");
};
const ads: AdsSdk = { createInterstitial: notWhilePrerendering, createBannerView: notWhilePrerendering };
const timers: Timers = {
  setTimeout: notWhilePrerendering,
  setInterval: notWhilePrerendering,
  afterNextFrame: notWhilePrerendering,
  whenIdle: notWhilePrerendering,
};

export function prerender(): string {
  const config = firstScreenConfig;
  const banners = new BannerManager({
    ads,
    timers,
    random: { next: () => 0 },
    log: { print: () => {}, debug: () => {} },
  });
  return renderFirstScreen(config, {
    ratePrompt: { setUp: () => {}, check: () => {} },
    bannerArea: bannerAreaFor(banners),
  });
}

/** The text faces the prerendered first screen shows, which the page preloads. */
export function faces(config = firstScreenConfig): TextFace[] {
  const screen = findScreenEntry(config, config.initialRoute)?.config;
  if (!screen) throw new Error(`No screen for the initial route ${config.initialRoute}`);
  return screen.kind === "dashboard"
    ? dashboardFaces(config, screen)
    : facesOf([appBarTitleStyle(screenTheme(screen, config))]);
}
