/**
 * The operating system's tracking-transparency question and the advertising identifier.
 *
 * On a device the system's own question answers (device_tracking_transparency); the simulated prompt
 * below stands in where there is none: the web device playing iOS.
 */
export interface TrackingTransparency {
  /** Asks the reader once; true when tracking was allowed. */
  requestPermission(): Promise<boolean>;
  /** The advertising identifier, asked only after permission was granted. */
  advertisingIdentifier(): string;
}

function hex(digits: number): string {
  let out = '';
  for (let i = 0; i < digits; i += 1) out += Math.floor(Math.random() * 16).toString(16);
  return out;
}

/** A simulated device: the question is shown by the consent layer's host, the identifier is made up once. */
export class SimulatedTrackingTransparency implements TrackingTransparency {
  constructor(private readonly ask: () => Promise<boolean>) {}

  requestPermission(): Promise<boolean> {
    return this.ask();
  }

  advertisingIdentifier(): string {
    return `${hex(8)}-${hex(4)}-4${hex(3)}-${'89ab'[Math.floor(Math.random() * 4)]}${hex(3)}-${hex(12)}`.toUpperCase();
  }
}
