// What the Content Security Policy takes from the app's generated configuration.
import type { AppConfig } from "../src/config/app-config.ts";

export interface PolicySources {
  /** The builder service: only its host counts (every request uses https on that host). */
  readonly serviceBaseUrl: string;
  /** The error-reporting DSN, "" when the app reports nowhere. */
  readonly reportingDsn: string;
  /** Addresses of the tracks played from the web. */
  readonly networkTrackUrls: readonly string[];
}

export function policySources(config: AppConfig): PolicySources {
  return {
    serviceBaseUrl: config.service.baseUrl,
    reportingDsn: config.errorReporting.dsn,
    networkTrackUrls: config.screens.flatMap((entry) =>
      entry.config.kind === "audioplayer"
        ? entry.config.tracks.filter((track) => track.sourceType === "network").map((track) => track.path)
        : [],
    ),
  };
}
