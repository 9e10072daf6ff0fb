import { memo } from 'react';
import { LiveBadge } from './LiveBadge';
import { channelPosition } from './playerTexts';

export interface ChannelBannerProps {
  title: string;
  index: number;
  /** Number of channels; absent when the channel cannot be changed (no position shown). */
  count: number | undefined;
}

/** Shown for a few seconds after each channel change. */
export const ChannelBanner = memo(function ChannelBanner({ title, index, count }: ChannelBannerProps) {
  return (
    <div className="qv-player-box qv-player-banner" data-testid="player-banner">
      <LiveBadge />
      <div className="qv-player-box-title qv-ellipsis-2">{title}</div>
      {count !== undefined ? (
        <div className="qv-player-banner-position" dir="ltr" data-testid="player-banner-position">
          {channelPosition(index, count)}
        </div>
      ) : null}
    </div>
  );
});
