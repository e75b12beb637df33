// What the Content Security Policy takes from the app's generated configuration and from the URL launcher.
// The build reads it through Vite's module runner, so the Vite config itself imports nothing of the app.
import { AudioSourceType } from "../src/config/app-config";
import { buildAppConfig } from "../src/config/zelvaro";
import { openableSchemes } from "../src/platform/url-launcher";

export interface PolicySources {
  /** The builder service: only its host counts (every request uses https on that host). */
  readonly serviceBaseUrl: string;
  /** The error-reporting DSN, "" when the app reports nowhere. */
  readonly reportingDsn: string;
  /** Addresses of the tracks played from the web. */
  readonly networkTrackUrls: readonly string[];
  /** Schemes the custom page's web view hands on to the browser (mail, telephone, store, intent). */
  readonly handedOnSchemes: readonly string[];
}

export function policySources(): PolicySources {
  const config = buildAppConfig();
  return {
    serviceBaseUrl: config.service.baseUrl,
    reportingDsn: config.errorReporting.dsn,
    networkTrackUrls: config.screens.flatMap((entry) =>
      entry.config.kind === "audioplayer"
        ? entry.config.tracks.filter((track) => track.sourceType === AudioSourceType.network).map((track) => track.path)
        : [],
    ),
    handedOnSchemes: openableSchemes.filter((scheme) => scheme !== "http" && scheme !== "https"),
  };
}
