import { Linking } from 'react-native';
import * as WebBrowser from 'expo-web-browser';

import { allowedUrl, type LaunchMode } from './url_launcher.shared';
import type { CanLaunchUrl, LaunchUrl } from './url_launcher.types';

export { isAllowedUrl, type LaunchMode } from './url_launcher.shared';

export async function canLaunchUrl(url: string): Promise<boolean> {
  const allowed = allowedUrl(url);
  if (allowed === null) return false;
  if (allowed.startsWith('mailto:')) return Linking.canOpenURL(allowed);
  return true;
}

/** Opens web links in the in-app browser view (or the app they belong to), mail in the mail app. */
export async function launchUrl(url: string, mode: LaunchMode = 'inAppBrowser'): Promise<boolean> {
  const allowed = allowedUrl(url);
  if (allowed === null || !(await canLaunchUrl(allowed))) return false;
  if (mode === 'inAppBrowser' && !allowed.startsWith('mailto:')) {
    await WebBrowser.openBrowserAsync(allowed);
    return true;
  }
  await Linking.openURL(allowed);
  return true;
}

// The compiler holds this side to its contract.
canLaunchUrl satisfies CanLaunchUrl;
launchUrl satisfies LaunchUrl;
