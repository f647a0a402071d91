/** What the info screen's rows do: open links, write the feedback mail, open the consent settings. */
import { ConfigService } from '../config';
import { CmpService } from '../nexo/cmp_service';
import { deployment } from '../platform/deployment';
import { getDeviceFacts } from '../platform/device_facts';
import { getPackageInfo } from '../platform/package_info';
import { targetPlatform } from '../platform/target_platform';
import { canLaunchUrl, launchUrl } from '../platform/url_launcher';
import type { Store } from '../providers/container';
import { cmpLoadingProvider } from './info_providers';

/** The links of the screen are pages of the production web site in every environment. */
export function productionWebPage(path: string): string {
  const base = deployment().production.webBaseUrl;
  return `${base.replace(/\/+$/, '')}${path}`;
}

export class DeviceInfo {
  constructor(
    readonly manufacturer: string,
    readonly model: string,
    readonly system: string,
    readonly systemVersion: string,
    readonly deviceId: string,
  ) {
    Object.freeze(this);
  }

  /** The system name and its version stand without a blank between them. */
  toString(): string {
    return `${this.manufacturer} ${this.model} ${this.system}(${this.systemVersion})`;
  }
}

export async function collectDeviceInfo(): Promise<DeviceInfo> {
  const facts = await getDeviceFacts();
  if (targetPlatform() === 'ios') return new DeviceInfo('Apple', facts.model, facts.systemName, facts.systemVersion, facts.deviceId);
  return new DeviceInfo(facts.manufacturer, facts.model, 'Android', `${facts.systemVersion}:${facts.apiLevel ?? ''}`, facts.deviceId);
}

export async function getDeviceInfoText(): Promise<string> {
  const [device, app] = await Promise.all([collectDeviceInfo(), getPackageInfo()]);
  return [
    '*** Bitte den folgenden Inhalt nicht entfernen. ***',
    `APP VERSION: ${app.packageName} ${app.version}:${app.buildNumber}`,
    `DEVICE: ${device.toString()}`,
    `UUID: ${device.deviceId}`,
  ].join('\n');
}

export async function generateMailUrl({ isIssue = false }: { isIssue?: boolean } = {}): Promise<string> {
  const device = await getDeviceInfoText();
  const subject = isIssue ? 'Ein Problem melden (VELORA News App)' : 'Feedback senden (VELORA News App)';
  const body = `${isIssue ? 'Problembeschreibung:' : 'Feedback:'}\n\n\n${device}`;
  // encodeURIComponent leaves exactly A-Z a-z 0-9 - _ . ! ~ * ' ( ) as they are.
  const query = `subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
  return `mailto:${ConfigService.instance.feedbackMailAddress}?${query}`;
}

/** The mail app where there is one, else the contact page of the web site. */
export async function sendMailOrOpenForm(mailUrl: string): Promise<void> {
  if (await canLaunchUrl(mailUrl)) {
    await launchUrl(mailUrl, 'externalApplication');
    return;
  }
  const contact = productionWebPage('/kontakt');
  if (await canLaunchUrl(contact)) await launchUrl(contact, 'inAppBrowser');
}

export async function sendFeedback(isIssue: boolean): Promise<void> {
  await sendMailOrOpenForm(await generateMailUrl({ isIssue }));
}

/** Opens a link inside the app; one the launcher may not open is only logged. */
export async function launchInAppUrl(url: string): Promise<void> {
  if (await canLaunchUrl(url)) await launchUrl(url, 'inAppBrowser');
  else console.log('not allowed to open url');
}

/** The consent settings; a second tap while they are opening does nothing. */
export async function openConsentSettings(store: Store): Promise<void> {
  if (store.get(cmpLoadingProvider)) return;
  store.set(cmpLoadingProvider, true);
  try {
    const result = await CmpService.instance.showCmpSettings();
    console.log(`CMP-Result: ${result ?? 'null'}`);
  } finally {
    store.set(cmpLoadingProvider, false);
  }
}
