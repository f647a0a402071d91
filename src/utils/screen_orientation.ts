import { setPreferredOrientations, type DeviceOrientation } from '../platform/orientation';

/** The one screen orientation the app allows; writing it always asks the platform again. */
export class ScreenOrientation {
  private static _orientation: DeviceOrientation = 'portraitUp';

  static get orientation(): DeviceOrientation {
    return ScreenOrientation._orientation;
  }

  static set orientation(value: DeviceOrientation) {
    ScreenOrientation._orientation = value;
    // Not awaited: the platform applies it when it can; a refusal is not the caller's concern.
    setPreferredOrientations([value]).catch((e: unknown) => console.log(`failed to set the screen orientation: ${String(e)}`));
  }
}
