import { deployment } from './deployment';
import type { GetPackageInfo, PackageInfo } from './package_info.types';
import { targetPlatform } from './target_platform';

export type { PackageInfo } from './package_info.types';

// The web device has no installed package: it reports the one of the platform it plays.
export async function getPackageInfo(): Promise<PackageInfo> {
  const app = deployment().app;
  return {
    appName: app.name,
    packageName: targetPlatform() === 'ios' ? app.iosBundleId : app.androidPackage,
    version: app.version,
    buildNumber: app.buildNumber,
  };
}

// The compiler holds this side to its contract.
getPackageInfo satisfies GetPackageInfo;
