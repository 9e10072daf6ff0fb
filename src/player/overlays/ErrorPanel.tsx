import { TvButton } from '../../input/TvButton';
import { Icon } from '../../ui/icons';
import { PLAYER_RETRY_FOCUS_KEY } from './playerFocusKeys';
import { BACK_LABEL, NEXT_CHANNEL_LABEL, PLAYBACK_FAILED_HINT, PLAYBACK_FAILED_TEXT, RETRY_LABEL } from './playerTexts';

export interface ErrorPanelProps {
  onRetry: () => void;
  /** Absent when the channel cannot be changed: the button is then not shown. */
  onNextChannel: (() => void) | undefined;
  onBack: () => void;
}

/** Every candidate failed. Its buttons own the keys; "retry" takes the focus. */
export function ErrorPanel({ onRetry, onNextChannel, onBack }: ErrorPanelProps) {
  return (
    <div className="qv-player-error" data-testid="player-error" onClick={(event) => event.stopPropagation()}>
      <Icon name="error" size={96} color="var(--qv-accent)" />
      <div className="qv-player-error-title">{PLAYBACK_FAILED_TEXT}</div>
      <div className="qv-player-error-hint">{PLAYBACK_FAILED_HINT}</div>
      <div className="qv-player-buttons">
        <TvButton label={RETRY_LABEL} autofocus focusKey={PLAYER_RETRY_FOCUS_KEY} onPressed={onRetry} testId="player-retry" />
        {onNextChannel ? <TvButton label={NEXT_CHANNEL_LABEL} onPressed={onNextChannel} testId="player-next-channel" /> : null}
        <TvButton label={BACK_LABEL} onPressed={onBack} testId="player-error-back" />
      </div>
    </div>
  );
}
