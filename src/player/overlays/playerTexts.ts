/** The player's own texts and the pure rules that pick them. */

export const LIVE_BADGE_TEXT = '● مباشر';

export const PLAYBACK_FAILED_TEXT = 'تعذّر تشغيل هذا المحتوى';
export const PLAYBACK_FAILED_HINT = 'تأكد من اشتراكك واتصال الإنترنت';
export const RETRY_LABEL = 'إعادة المحاولة';
export const NEXT_CHANNEL_LABEL = 'القناة التالية';
export const BACK_LABEL = 'رجوع';

export const PLAY_NOW_LABEL = 'تشغيل الآن';
export const CANCEL_LABEL = 'إلغاء';

const HINT_LIVE_ZAPPING = 'OK للتشغيل/الإيقاف · ▲▼ لتغيير القناة';
const HINT_LIVE = 'OK للتشغيل/الإيقاف';
const HINT_SEEKABLE = 'OK للتشغيل/الإيقاف · → ← للتقديم';

/** The hint under the controls: live with or without channel change, or a film or episode. */
export function controlsHint(isLive: boolean, canChangeChannel: boolean): string {
  if (!isLive) return HINT_SEEKABLE;
  return canChangeChannel ? HINT_LIVE_ZAPPING : HINT_LIVE;
}

/** "N/M" of the channel banner: the playing channel's place in its list, counted from 1. */
export function channelPosition(channelIndex: number, channelCount: number): string {
  return `${channelIndex + 1}/${channelCount}`;
}

/** The next-episode panel's line, updated every second. */
export function countdownText(seconds: number): string {
  return 'الحلقة التالية بعد ' + seconds + ' ث';
}
