import { Linking } from 'react-native';
import * as WebBrowser from 'expo-web-browser';

import { isAllowedUrl, type LaunchMode } from './url_launcher.shared';

export { isAllowedUrl, type LaunchMode } from './url_launcher.shared';

export async function canLaunchUrl(url: string): Promise<boolean> {
  if (!isAllowedUrl(url)) return false;
  if (url.startsWith('mailto:')) return Linking.canOpenURL(url);
  return true;
}

/** Opens web links in the in-app browser view (or the app they belong to), mail in the mail app. */
export async function launchUrl(url: string, mode: LaunchMode = 'inAppBrowser'): Promise<boolean> {
  if (!(await canLaunchUrl(url))) return false;
  if (mode === 'inAppBrowser' && !url.startsWith('mailto:')) {
    await WebBrowser.openBrowserAsync(url);
    return true;
  }
  await Linking.openURL(url);
  return true;
}
