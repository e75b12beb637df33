// The ad settings the builder service can change at run time, kept in one small store: start-up makes it with
// the configured values, the service client writes what each ping's answer brings, and the interstitial
// manager reads it before every display.

export class RemoteAdSettings {
  /** The remote "isEnabled": whether interstitials may show (banners never ask). */
  adsEnabled = true;

  /** @param minIntervalMs the least time between two interstitials until the service sends "interstitialDelay" */
  constructor(public minIntervalMs: number) {}
}
