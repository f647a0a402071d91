import { register as registerConsentManager } from './consent_manager/register';
import { register as registerTrackingLibrary } from './tracking_library/register';
import { register as registerVideoPlayer } from './video_player/register';

/**
 * The native side of the app: registers each component's channels and views before the app runs, as a
 * device registers its plugins at launch.
 */
export function registerNativeComponents(): void {
  registerVideoPlayer();
  registerConsentManager();
  registerTrackingLibrary();
}
