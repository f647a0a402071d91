/**
 * What the platform does for pushes that arrive while the app is not in the foreground: the web shows a
 * system notification through the service worker, whose click comes back as "opened"; devices running the
 * local client have no system side, so such pushes count as received.
 */
export interface SystemNotifications {
  /** Starts listening for taps on system notifications, including the tap that opened the app. */
  start(onOpened: (notification: unknown) => void): void;
  /** The app is in front of the reader. */
  inForeground(): boolean;
  /** Asks the reader for permission to show system notifications, once. */
  requestPermission(): Promise<void>;
  /** Shows the notification outside the app; false when it cannot, so the app takes it instead. */
  show(notification: unknown): Promise<boolean>;
}

export type CreateSystemNotifications = () => SystemNotifications;
