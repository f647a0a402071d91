import { registerLazyViewFactory } from '../../src/platform/platform_view';

import { VIDEO_PLAYER_VIEW_TYPE } from './view_type';

/**
 * Registers this component's channels (and views) with the platform. The player's code (and the video
 * library) loads with the first player shown: the feed starts its livestream only after its first answer.
 */
export function register(): void {
  registerLazyViewFactory(VIDEO_PLAYER_VIEW_TYPE, () => import('./player_view').then((module) => module.PlayerView));
}
