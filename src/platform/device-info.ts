// Device information: which phone platform the process runs on and, on Android, its SDK level.

export interface DeviceInfo {
  readonly sdkLevel: number;
  readonly release: string;
}

export interface DeviceInformation {
  isAndroid(): boolean;
  isIOS(): boolean;
  /** The Android SDK level (−1 when unknown) and release text ("" when unknown). */
  query(): Promise<DeviceInfo>;
}
