/** The view type the app asks for to show a player. */
export const VIDEO_PLAYER_VIEW_TYPE = 'at.velora/videoplayer';
