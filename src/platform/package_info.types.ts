/** What the running app knows about itself. */
export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

/** What the running app knows about itself; fails where the platform cannot tell. */
export type GetPackageInfo = () => Promise<PackageInfo>;
