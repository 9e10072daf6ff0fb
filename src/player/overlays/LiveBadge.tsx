import { LIVE_BADGE_TEXT } from './playerTexts';

export function LiveBadge() {
  return (
    <span className="qv-player-live-badge" data-testid="player-live-badge">
      {LIVE_BADGE_TEXT}
    </span>
  );
}
