import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Lifecycle } from '../../platform/lifecycle';
import type { VideoPlayerFactory } from '../../platform/video/VideoPlayer';
import { PlayerController, type PlayerState } from '../PlayerController';
import type { PlayerRequest } from '../playerRequest';

/** What the screen does for its controller. Read at call time, so they may change between renders. */
export interface PlayerScreenActions {
  onClose: () => void;
  onMessage: (text: string, durationMs: number) => void;
  onBlocked: (message: string) => void;
}

export interface PlayerPlatform {
  createVideo: VideoPlayerFactory;
  lifecycle: Lifecycle;
  now: () => number;
}

/**
 * One controller per screen instance: created and started when the screen mounts,
 * disposed when it goes away (which also saves the position and releases the stream).
 */
export function usePlayerController(request: PlayerRequest, platform: PlayerPlatform, actions: PlayerScreenActions): PlayerController | undefined {
  const [controller, setController] = useState<PlayerController>();
  const latest = useRef(actions);
  useEffect(() => {
    latest.current = actions;
  });
  const { createVideo, lifecycle, now } = platform;

  useEffect(() => {
    const created = new PlayerController({
      request,
      createVideo,
      lifecycle,
      now,
      onClose: () => latest.current.onClose(),
      onMessage: (text, ms) => latest.current.onMessage(text, ms),
      onBlocked: (message) => latest.current.onBlocked(message),
    });
    setController(created);
    created.start();
    return () => created.dispose();
  }, [request, createVideo, lifecycle, now]);

  return controller;
}

const noSubscription = () => () => undefined;

/** The controller's snapshot; undefined until the controller exists. */
export function usePlayerState(controller: PlayerController | undefined): PlayerState | undefined {
  const subscribe = useCallback(
    (listener: () => void) => {
      if (!controller) return noSubscription();
      const unsubscribe = controller.subscribe(listener);
      return () => {
        unsubscribe();
      };
    },
    [controller],
  );
  const getState = useCallback(() => controller?.getState(), [controller]);
  return useSyncExternalStore(subscribe, getState);
}
