// A device that says which phone platform it is and, on Android, its SDK level and release; counts the queries.
import type { DeviceInfo, DeviceInformation } from "../../src/platform/device-info";

export class FakeDeviceInformation implements DeviceInformation {
  queries = 0;

  /** @param android the Android device's answer; null for a device that is not Android */
  constructor(private readonly android: DeviceInfo | null = null) {}

  isAndroid(): boolean {
    return this.android !== null;
  }

  isIOS(): boolean {
    return false;
  }

  async query(): Promise<DeviceInfo> {
    this.queries++;
    return this.android ?? { sdkLevel: -1, release: "" };
  }
}
