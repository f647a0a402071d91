export interface IosDeviceInfo {
  /** False on a simulator. */
  readonly isPhysicalDevice: boolean;
}

/** What the app needs to know of the iOS device it runs on. */
export type GetIosDeviceInfo = () => Promise<IosDeviceInfo>;
