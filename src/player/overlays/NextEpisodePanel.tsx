import { memo } from 'react';
import { TvButton } from '../../input/TvButton';
import { PLAYER_PLAY_NOW_FOCUS_KEY } from './playerFocusKeys';
import { CANCEL_LABEL, countdownText, PLAY_NOW_LABEL } from './playerTexts';

export interface NextEpisodePanelProps {
  seconds: number;
  /** Label of the episode that follows; absent when there is none. */
  nextLabel: string | undefined;
  onPlayNow: () => void;
  onCancel: () => void;
}

/**
 * Counts down to the next episode. "Play now" takes the focus so OK starts it at once;
 * every other key bubbles to the video area's key table.
 */
export const NextEpisodePanel = memo(function NextEpisodePanel({ seconds, nextLabel, onPlayNow, onCancel }: NextEpisodePanelProps) {
  return (
    <div className="qv-player-box qv-player-next" data-testid="player-next-episode" onClick={(event) => event.stopPropagation()}>
      <div className="qv-player-next-countdown">{countdownText(seconds)}</div>
      {nextLabel !== undefined ? <div className="qv-player-box-title qv-ellipsis-2">{nextLabel}</div> : null}
      <div className="qv-player-buttons">
        <TvButton label={PLAY_NOW_LABEL} icon="play" primary autofocus focusKey={PLAYER_PLAY_NOW_FOCUS_KEY} onPressed={onPlayNow} testId="player-play-now" />
        <TvButton label={CANCEL_LABEL} onPressed={onCancel} testId="player-cancel-next" />
      </div>
    </div>
  );
});
