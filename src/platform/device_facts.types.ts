/** What the device tells about itself, for the device block of feedback mails. */
export interface DeviceFacts {
  readonly manufacturer: string;
  readonly model: string;
  readonly systemName: string;
  readonly systemVersion: string;
  /** Android's API level; null elsewhere. */
  readonly apiLevel: number | null;
  /** The identifier for the vendor on iOS, the Android id on Android. */
  readonly deviceId: string;
}

/** What the device tells about itself. */
export type GetDeviceFacts = () => Promise<DeviceFacts>;
