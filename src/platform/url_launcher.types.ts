import type { LaunchMode } from './url_launcher.shared';

/** Whether `url` is one the app opens (web pages and mail) and the device has something to open it with. */
export type CanLaunchUrl = (url: string) => Promise<boolean>;

/** Opens `url` when it may be opened; answers whether it was. */
export type LaunchUrl = (url: string, mode?: LaunchMode) => Promise<boolean>;
