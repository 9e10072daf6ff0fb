import { LiveBadge } from './LiveBadge';
import { channelPosition } from './playerTexts';

export interface ChannelBannerProps {
  title: string;
  /** Shown only when the channel can be changed. */
  position: { index: number; count: number } | undefined;
}

/** Shown for a few seconds after each channel change. */
export function ChannelBanner({ title, position }: ChannelBannerProps) {
  return (
    <div className="qv-player-box qv-player-banner" data-testid="player-banner">
      <LiveBadge />
      <div className="qv-player-box-title qv-ellipsis-2">{title}</div>
      {position ? (
        <div className="qv-player-banner-position" dir="ltr" data-testid="player-banner-position">
          {channelPosition(position.index, position.count)}
        </div>
      ) : null}
    </div>
  );
}
