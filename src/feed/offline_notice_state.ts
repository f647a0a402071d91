import { formatClockTime } from '../utils/date';

export interface OfflineNoticeState {
  /** "Offline · Stand 09:05": the time of the kept copy shown. */
  readonly text: string;
  /** Whether the notice offers "Aktualisieren": the network is back (the platform says so, or a fresh load arrived). */
  readonly offersUpdate: boolean;
}

/** What the notice over a kept copy says; `online` is undefined where the platform cannot tell. */
export function offlineNoticeState(cachedAt: Date, hasNewData: boolean, online: boolean | undefined, now: Date = new Date()): OfflineNoticeState {
  return { text: `Offline · Stand ${formatClockTime(cachedAt, now)}`, offersUpdate: online === true || hasNewData };
}
