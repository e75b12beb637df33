// What the app configures in the error-reporting client: options, the before-send hook and the scope.
import type { AppConfig } from "../config/app-config";
import type { ErrorReportingOptions, ReportEvent, ReportScope } from "../platform/error-reporting";

export function releaseText(config: AppConfig): string {
  return `${config.applicationId}+${config.versionName}+${config.versionCode}@${config.builderVersion}`;
}

/** Adds the tag "activity" when the hint is a text; never drops an event. */
export function beforeSend(event: ReportEvent, hint: unknown): ReportEvent {
  if (typeof hint !== "string") return event;
  if (!event.tags) return { ...event, tags: { activity: hint } };
  event.tags.activity = hint;
  return event;
}

export function errorReportingOptions(config: AppConfig): ErrorReportingOptions {
  return { dsn: config.errorReporting.dsn, release: releaseText(config), beforeSend };
}

export function setReportingScope(scope: ReportScope, config: AppConfig): void {
  scope.setUser(config.errorReporting.reportingUserId);
  scope.setTag("builderVersion", config.builderVersion);
  scope.setTag("appId", config.applicationId);
  scope.setTag("appVersion", config.versionName);
  scope.setTag("versionCode", String(config.versionCode));
}
