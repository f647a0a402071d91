import * as Application from 'expo-application';

import type { GetPackageInfo } from './package_info.types';

export type { PackageInfo } from './package_info.types';

export const getPackageInfo: GetPackageInfo = async () => {
  const { applicationName, applicationId, nativeApplicationVersion, nativeBuildVersion } = Application;
  if (!applicationId || !nativeApplicationVersion) {
    throw new Error('package information is not available on this device');
  }
  return {
    appName: applicationName ?? '',
    packageName: applicationId,
    version: nativeApplicationVersion,
    buildNumber: nativeBuildVersion ?? '',
  };
};
