import { setPreferredOrientations, type DeviceOrientation } from '../platform/orientation';
import { reportTo } from '../platform/error_report';

/** The one screen orientation the app allows; writing it always asks the platform again. */
export class ScreenOrientation {
  private static _orientation: DeviceOrientation = 'portraitUp';

  static get orientation(): DeviceOrientation {
    return ScreenOrientation._orientation;
  }

  static set orientation(value: DeviceOrientation) {
    ScreenOrientation._orientation = value;
    // Not awaited: the platform applies it when it can; a refusal is not the caller's concern.
    setPreferredOrientations([value]).catch(reportTo('setting the screen orientation'));
  }
}
