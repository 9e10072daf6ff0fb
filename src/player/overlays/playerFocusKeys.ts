/** Named focus targets of the player screen. */
export const PLAYER_SURFACE_FOCUS_KEY = 'playerSurface';
export const PLAYER_RETRY_FOCUS_KEY = 'playerRetry';
export const PLAYER_PLAY_NOW_FOCUS_KEY = 'playerPlayNow';
