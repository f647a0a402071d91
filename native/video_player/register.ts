import { registerViewFactory } from '../../src/platform/platform_view';

import { PlayerView, VIDEO_PLAYER_VIEW_TYPE } from './player_view';

/** Registers this component's channels (and views) with the platform. */
export function register(): void {
  registerViewFactory(VIDEO_PLAYER_VIEW_TYPE, PlayerView);
}
