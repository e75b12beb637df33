// What the build renders into index.html: this app's first screen as it is before start-up has finished (with
// the banner slot its configuration gives it, not yet filled), and the static screens it opens directly, ready
// for the page to show on an early tap.

import { AboutAction, findScreenEntry, screenTheme } from "../config/app-config";
import { holdsWholeScreen } from "../config/first-screen-part";
import { BannerManager, bannerAreaFor } from "../engagement/banners";
import type { AdsSdk } from "../platform/ads";
import type { Timers } from "../platform/timers";
import { dashboardFaces } from "../screens/dashboard";
import { appBarTitleStyle, facesOf, type TextFace } from "../shell/theme";
import { renderFirstScreen, renderScreenAboveFirst } from "./first-screen";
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

function prerenderEngagement() {
  const banners = new BannerManager({
    ads,
    timers,
    random: { next: () => 0 },
    log: { print: () => {}, debug: () => {} },
  });
  return { ratePrompt: { setUp: () => {}, check: () => {} }, bannerArea: bannerAreaFor(banners) };
}

export function prerender(config = firstScreenConfig): string {
  return renderFirstScreen(config, prerenderEngagement());
}

/** A static screen the first screen opens directly, drawn ready for the page to show on an early tap. */
export interface ReadyScreen {
  readonly route: string;
  /** A selector of the button on the first screen that opens it. */
  readonly openedBy: string;
  readonly html: string;
}

/**
 * The first screen's About, when its app bar offers it: a static screen that needs nothing of the platform, and
 * that the configuration's first-screen part holds whole, so the views draw it the same before and after the
 * complete configuration has come.
 */
export function readyScreens(config = firstScreenConfig): ReadyScreen[] {
  const screen = findScreenEntry(config, config.initialRoute)?.config;
  const about = screen?.appBarActions.find((action) => action.route === AboutAction.route);
  const target = about?.route ? findScreenEntry(config, about.route)?.config : undefined;
  if (!about?.route || !target || !holdsWholeScreen(target)) return [];
  return [
    {
      route: about.route,
      openedBy: `button[aria-label="${about.label}"]`,
      html: renderScreenAboveFirst(config, prerenderEngagement(), about.route),
    },
  ];
}

/** The text faces the prerendered first screen shows, which the page preloads. */
export function faces(config = firstScreenConfig): TextFace[] {
  const screen = findScreenEntry(config, config.initialRoute)?.config;
  if (!screen) throw new Error(`No screen for the initial route ${config.initialRoute}`);
  return screen.kind === "dashboard"
    ? dashboardFaces(config, screen)
    : facesOf([appBarTitleStyle(screenTheme(screen, config))]);
}
