import { memo, type MouseEvent } from 'react';
import { Icon } from '../../ui/icons';
import { LiveBadge } from './LiveBadge';
import { controlsHint } from './playerTexts';
import { ProgressBar, type ProgressSource } from './ProgressBar';

export interface ControlsOverlayProps {
  title: string;
  isLive: boolean;
  isPlaying: boolean;
  /** Films and episodes once their video is open. */
  showProgress: boolean;
  canChangeChannel: boolean;
  progress: ProgressSource;
  onBack: () => void;
}

/** Title on top, progress, live badge, play state and key hint at the bottom, over a shade. */
export const ControlsOverlay = memo(function ControlsOverlay(props: ControlsOverlayProps) {
  const onBackClick = (event: MouseEvent) => {
    event.stopPropagation();
    props.onBack();
  };
  return (
    <div className="qv-player-controls" data-testid="player-controls">
      <div className="qv-player-controls-top">
        <button
          type="button"
          className="qv-player-back"
          tabIndex={-1}
          aria-label="back"
          data-testid="player-back"
          // pointer only: pressing it must not move the focus off the video area
          onMouseDown={(event) => event.preventDefault()}
          onClick={onBackClick}
        >
          <Icon name="back" size={40} style={{ transform: 'scaleX(-1)' }} />
        </button>
        <div className="qv-player-title qv-ellipsis-2" data-testid="player-title">
          {props.title}
        </div>
      </div>
      <div className="qv-player-controls-bottom">
        {props.showProgress ? <ProgressBar source={props.progress} /> : null}
        <div className="qv-player-controls-row">
          {props.isLive ? <LiveBadge /> : null}
          <span className="qv-player-play-state" data-testid="player-play-state" data-state={props.isPlaying ? 'pause' : 'play'}>
            <Icon name={props.isPlaying ? 'pause' : 'play'} size={64} />
          </span>
          <span className="qv-player-hint" data-testid="player-hint">
            {controlsHint(props.isLive, props.canChangeChannel)}
          </span>
        </div>
      </div>
    </div>
  );
});
