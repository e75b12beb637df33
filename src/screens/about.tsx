// The about screen: versions, product and publisher names, the publisher's site and description.
import type { AboutScreenConfig } from "../config/app-config";
import { useAppConfig, useAppEnvironment } from "../shell/app-environment";
import { ScreenScaffold } from "../shell/scaffold";
import type { ScreenProps } from "../shell/screen-props";
import "./about.css";
import { openExternalLink } from "./external-links";

/**
 * The versions and the app's name come from the app-wide configuration, while the publisher's
 * name, site and text come from this screen's own config. A background image adds the z-dimmed
 * class to the wrapper; without one the class is left out entirely. The button starts
 * openExternalLink and drops its promise, so the tap handler never waits for the site to open and
 * the screen shows nothing about the outcome.
 */
export function AboutScreen({ config }: ScreenProps<AboutScreenConfig>) {
  const app = useAppConfig();
  const { platform } = useAppEnvironment();
  return (
    <ScreenScaffold screen={config}>
      <div class={`z-about${config.backgroundImage ? " z-dimmed" : ""}`}>
        <div class="z-about-content">
          <p class="z-about-version">
            VERSION {app.builderVersion} / {app.versionName}
          </p>
          <h2 class="z-about-name">{app.appName}</h2>
          <p class="z-about-publisher">{config.publisherName}</p>
          <div class="z-flex-1" />
          <button
            type="button"
            class="z-about-button"
            onClick={() => void openExternalLink(platform.urlLauncher, config.publisherWebsite)}
          >
            DEVELOPER'S PAGE
          </button>
          <p class="z-about-text">{config.aboutText}</p>
          <div class="z-flex-3" />
          <div class="z-flex-1" />
        </div>
      </div>
    </ScreenScaffold>
  );
}
