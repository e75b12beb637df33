// Device information in a browser: the phone platform and Android release read from the user agent.
import type { DeviceInformation } from "../device-info";

const sdkByRelease: Readonly<Record<string, number>> = {
  "4.4": 19,
  "4.4W": 20,
  "5.0": 21,
  "5.1": 22,
  "6.0": 23,
  "7.0": 24,
  "7.1": 25,
  "8.0": 26,
  "8.1": 27,
  "9": 28,
  "10": 29,
  "11": 30,
  "12": 31,
  "12L": 32,
  "13": 33,
  "14": 34,
  "15": 35,
  "16": 36,
};

/** Maps an Android release text ("13", "8.1.0", "4.4.2", "12L") to its SDK level, −1 when unknown. */
export function sdkLevelForRelease(release: string): number {
  const text = release.trim();
  const exact = sdkByRelease[text];
  if (exact !== undefined) return exact;
  const [major = "", minor = "0"] = text.split(".");
  const majorNumber = Number(major);
  if (!Number.isInteger(majorNumber)) return -1;
  // Releases newer than the table: from Android 10 on, each major release is one SDK level up.
  if (majorNumber > 16 && majorNumber < 100) return majorNumber + 20;
  return sdkByRelease[majorNumber >= 9 ? major : `${major}.${minor}`] ?? -1;
}

/** The Android release named in a user-agent string, or "" . */
export function androidReleaseFromUserAgent(userAgent: string): string {
  return /Android\s+([0-9][0-9A-Za-z.]*)/.exec(userAgent)?.[1] ?? "";
}

interface UserAgentDataLike {
  readonly platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<{ platform?: string; platformVersion?: string }>;
}

export function createBrowserDeviceInformation(nav: Navigator = navigator): DeviceInformation {
  const uaData = (nav as Navigator & { userAgentData?: UserAgentDataLike }).userAgentData;
  const userAgent = nav.userAgent;
  const isAndroid = () => uaData?.platform === "Android" || /Android/.test(userAgent);
  return {
    isAndroid,
    isIOS: () => /iPhone|iPad|iPod/.test(userAgent) || (/Macintosh/.test(userAgent) && nav.maxTouchPoints > 1),
    async query() {
      let release = "";
      if (uaData?.getHighEntropyValues) {
        try {
          const values = await uaData.getHighEntropyValues(["platform", "platformVersion"]);
          if (values.platform === "Android") release = (values.platformVersion ?? "").replace(/(\.0)+$/, "");
        } catch {
          // fall back to the user-agent string
        }
      }
      if (!release && isAndroid()) release = androidReleaseFromUserAgent(userAgent);
      const sdkLevel = release ? sdkLevelForRelease(release) : -1;
      return sdkLevel === -1 ? { sdkLevel: -1, release: "" } : { sdkLevel, release };
    },
  };
}
