/*
 * Reads the installed app's name, id, version and build number from expo-application, and rejects
 * when the id or the version is missing.
 */
import * as Application from 'expo-application';

import type { GetPackageInfo, PackageInfo } from './package_info.types';

export type { PackageInfo } from './package_info.types';

export async function getPackageInfo(): Promise<PackageInfo> {
  const { applicationName, applicationId, nativeApplicationVersion, nativeBuildVersion } = Application;
  if (!applicationId || !nativeApplicationVersion) {
    throw new Error('package information is not available on this device');
  }
  // A missing name or build number becomes an empty string instead of failing the call.
  return {
    appName: applicationName ?? '',
    packageName: applicationId,
    version: nativeApplicationVersion,
    buildNumber: nativeBuildVersion ?? '',
  };
}

// The compiler holds this side to its contract.
getPackageInfo satisfies GetPackageInfo;
