import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, type KeyboardEvent, type RefObject } from 'react';
import { useServices } from '../app/services';
import type { VideoPlayerFactory } from '../platform/video/VideoPlayer';
import { dpadKeyOf, mediaKeyOf } from '../input/dpad';
import { afterNextFrame, setFocus, useTvFocusable } from '../input/focus';
import { showBlockedDialog } from '../moderation/BlockedDialog';
import { useDialogs } from '../ui/dialogs';
import { useBackHandler, useIsMounted, useNavigator, usePage } from '../ui/Navigator';
import { useMessages } from '../ui/transientMessage';
import { ChannelBanner } from './overlays/ChannelBanner';
import { ControlsOverlay } from './overlays/ControlsOverlay';
import { ErrorPanel } from './overlays/ErrorPanel';
import { NextEpisodePanel } from './overlays/NextEpisodePanel';
import { baseLayerOf } from './overlays/baseLayer';
import { PLAYER_SURFACE_FOCUS_KEY } from './overlays/playerFocusKeys';
import { usePlayerController, usePlayerState } from './overlays/usePlayerController';
import { VideoFrame } from './overlays/VideoFrame';
import type { PlayerController, PlayerState } from './PlayerController';
import type { PlayerRequest } from './playerRequest';
import './playerScreen.css';

/**
 * The full-screen player: draws its controller's state as layers on black and forwards
 * the remote's keys to it. The whole stack is one focus target, except while the error
 * panel is up, whose buttons then own the keys.
 */
export function PlayerScreen({ request }: { request: PlayerRequest }) {
  const services = useServices();
  const navigator = useNavigator();
  const messages = useMessages();
  const dialogs = useDialogs();
  const { isTop } = usePage();
  const isMounted = useIsMounted();
  const isTopRef = useRef(isTop);
  useEffect(() => {
    isTopRef.current = isTop;
  }, [isTop]);

  const shown = useCallback(() => isMounted() && isTopRef.current, [isMounted]);

  const close = useCallback(() => {
    if (shown()) navigator.pop();
  }, [navigator, shown]);

  const focusSurface = useCallback(() => {
    // a dialog over the player keeps the focus; its closing hands it back
    if (isMounted() && !services.ui.dialogs.isOpen) setFocus(PLAYER_SURFACE_FOCUS_KEY);
  }, [isMounted, services]);

  const videoBox = useRef<HTMLDivElement>(null);
  const createVideo = useMemo(() => stagedIn(services.createVideoPlayer, videoBox), [services.createVideoPlayer]);
  const controller = usePlayerController(
    request,
    { createVideo, lifecycle: services.lifecycle, now: services.now },
    {
      onClose: close,
      onMessage: (text, ms) => {
        if (shown()) messages.showMessage(text, ms);
      },
      onBlocked: (message) => {
        // the player stays on the episode that ended; the viewer decides what next
        void showBlockedDialog(dialogs, message).then(() => afterNextFrame(focusSurface));
      },
    },
  );
  const state = usePlayerState(controller);
  const failed = state?.failed ?? false;

  const onKey = (event: KeyboardEvent): boolean => {
    if (!controller || controller.getState().failed) return false;
    const key = dpadKeyOf(event) ?? mediaKeyOf(event);
    // Back takes the page's route (dialogs first), which ends in the handler below
    if (key === undefined || key === 'back') return false;
    return controller.handleKey(key, event.repeat);
  };

  const surface = useTvFocusable<HTMLDivElement>({ focusKey: PLAYER_SURFACE_FOCUS_KEY, focusable: !failed, autoFocus: true, onKey });
  // The focus system takes the surface a frame after mounting; a key pressed before then
  // (a quick zap after OK, a frame that is slow on a TV) would go to the covered page and
  // be lost. The DOM focus moves at once so the surface's own handler gets it.
  const surfaceNode = surface.ref;
  useLayoutEffect(() => {
    if (!services.ui.dialogs.isOpen) surfaceNode.current?.focus({ preventScroll: true });
  }, [surfaceNode, services]);

  useBackHandler(() => {
    // failed, or not started yet: the normal Back closes the screen
    if (!controller || controller.getState().failed) return false;
    controller.back();
    return true;
  });

  // the video area takes the focus back whenever the error or next-episode panel goes away
  const panelShown = failed || (state?.countdownVisible ?? false);
  const hadPanel = useRef(false);
  useEffect(() => {
    const had = hadPanel.current;
    hadPanel.current = panelShown;
    if (!had || panelShown) return;
    return afterNextFrame(focusSurface);
  }, [panelShown, focusSurface]);

  return (
    <div
      ref={surface.ref}
      tabIndex={-1}
      onKeyDown={surface.props.onKeyDown}
      // With a panel up, a press must not move the DOM focus from its button to this area,
      // where OK would do nothing (error panel) or the wrong thing (next-episode panel).
      onMouseDown={(event) => panelShown && event.preventDefault()}
      onClick={() => controller?.toggleControls()}
      className="qv-player"
      data-testid="player"
      data-focused={surface.focused ? 'true' : undefined}
    >
      <BaseLayer state={state} controller={controller} onBack={close} videoBox={videoBox} />
      {controller && state ? <Overlays state={state} controller={controller} onBack={close} /> : null}
    </div>
  );
}

interface LayerProps {
  state: PlayerState | undefined;
  controller: PlayerController | undefined;
  onBack: () => void;
}

/** Every instance goes into the video box, hidden, when it is created (see `VideoPlayer.stage`). */
function stagedIn(create: VideoPlayerFactory, box: RefObject<HTMLDivElement | null>): VideoPlayerFactory {
  const factory: VideoPlayerFactory = (url) => {
    const video = create(url);
    if (box.current) video.stage?.(box.current);
    return video;
  };
  factory.preload = create.preload;
  return factory;
}

/**
 * Exactly one of: the error panel, the loading indicator, the video. The video box stays
 * mounted (hidden while something else is shown), so changing channel only swaps the
 * element inside it.
 */
function BaseLayer({ state, controller, onBack, videoBox }: LayerProps & { videoBox: RefObject<HTMLDivElement | null> }) {
  const base = baseLayerOf(state);
  return (
    <div className="qv-player-base">
      <VideoFrame video={state?.video} aspectRatio={state?.aspectRatio ?? 0} shown={base === 'video'} box={videoBox} />
      {base === 'loading' ? <div className="qv-player-spinner" role="progressbar" data-testid="player-loading" /> : null}
      {base === 'error' && state && controller ? (
        // one panel per channel: a next channel failing before a frame showed it gone would
        // keep the old panel, and the focus on "القناة التالية" instead of retry
        <FailedPanel key={state.channelIndex} controller={controller} canChangeChannel={state.canChangeChannel} onBack={onBack} />
      ) : null}
    </div>
  );
}

const FailedPanel = memo(function FailedPanel({ controller, canChangeChannel, onBack }: { controller: PlayerController; canChangeChannel: boolean; onBack: () => void }) {
  const actions = useMemo(() => ({ retry: () => controller.retry(), nextChannel: () => controller.changeChannel(1) }), [controller]);
  return <ErrorPanel onRetry={actions.retry} onNextChannel={canChangeChannel ? actions.nextChannel : undefined} onBack={onBack} />;
});

function Overlays({ state, controller, onBack }: { state: PlayerState; controller: PlayerController; onBack: () => void }) {
  const actions = useMemo(() => ({ playNow: () => void controller.playNextEpisode(), cancel: () => controller.cancelCountdown() }), [controller]);
  return (
    <>
      {state.controlsVisible && !state.failed ? (
        <ControlsOverlay
          title={state.displayTitle}
          isLive={state.isLive}
          isPlaying={state.isPlaying}
          showProgress={!state.isLive && state.isInitialized}
          canChangeChannel={state.canChangeChannel}
          progress={controller}
          onBack={onBack}
        />
      ) : null}
      {state.channelBannerVisible ? (
        <ChannelBanner title={state.displayTitle} index={state.channelIndex} count={state.canChangeChannel ? state.channelCount : undefined} />
      ) : null}
      {state.countdownVisible ? (
        <NextEpisodePanel seconds={state.countdownSeconds} nextLabel={state.nextEpisode?.label} onPlayNow={actions.playNow} onCancel={actions.cancel} />
      ) : null}
    </>
  );
}
