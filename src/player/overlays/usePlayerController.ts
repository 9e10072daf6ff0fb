import { startTransition, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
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

/** A new picture is ready: the one change drawn at once. */
function showsNewPicture(next: PlayerState, shown: PlayerState | undefined): boolean {
  return next.ready && next.video !== undefined && (next.video !== shown?.video || !shown.ready);
}

/** Longest wait for a quiet moment before other changes are drawn. */
const REDRAW_WITHIN_MS = 50;

/**
 * On a channel change, the screen's other changes (the banner, the loading ring) wait
 * this long for the next picture, which then draws them in its own frame. A redraw in
 * between lands when the stream's first data does, and holds it up by a frame.
 */
const OPENING_REDRAW_MS = 300;

/** Runs `fn` once the page is idle (at most `REDRAW_WITHIN_MS` later); returns the cancel. */
function whenIdle(fn: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(fn, { timeout: REDRAW_WITHIN_MS });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(fn, 0);
  return () => clearTimeout(id);
}

function after(ms: number, fn: () => void): () => void {
  const id = setTimeout(fn, ms);
  return () => clearTimeout(id);
}

/**
 * A stream opens in place of a picture on screen with no panel over it (a channel
 * change): its redraw may wait for its picture. A panel on screen (an error, the next
 * episode) goes away at once, so that its buttons do not outlive the key that ended it,
 * and the controls a key calls up come at once too.
 */
function opensOverPicture(next: PlayerState, shown: PlayerState | undefined): boolean {
  if (next.ready || next.failed || !shown?.ready || shown.failed || shown.countdownVisible) return false;
  return next.controlsVisible === shown.controlsVisible;
}

/**
 * The controller's snapshot; undefined until the controller exists. A newly opened
 * picture is drawn at once; every other change waits for a quiet moment, so that the work
 * a key starts (a channel opening its stream) is not held up by redrawing the screen, and
 * on a channel change, for the next picture (at most `OPENING_REDRAW_MS`).
 */
export function usePlayerState(controller: PlayerController | undefined): PlayerState | undefined {
  const [state, setState] = useState<PlayerState | undefined>(() => controller?.getState());
  useEffect(() => {
    if (!controller) return;
    let shown: PlayerState | undefined = controller.getState();
    let pending: { cancel: () => void; opening: boolean } | undefined;
    const cancelPending = () => {
      pending?.cancel();
      pending = undefined;
    };
    const draw = (next: PlayerState) => {
      cancelPending();
      shown = next;
      setState(next);
    };
    const drawLater = () => {
      pending = undefined;
      startTransition(() => draw(controller.getState()));
    };
    setState(shown);
    const unsubscribe = controller.subscribe(() => {
      const next = controller.getState();
      if (showsNewPicture(next, shown)) {
        flushSync(() => draw(next));
        return;
      }
      const opening = opensOverPicture(next, shown);
      // a failure, or anything else once the opening is over, is not kept waiting
      if (pending?.opening && !opening) cancelPending();
      if (pending) return;
      pending = { cancel: opening ? after(OPENING_REDRAW_MS, drawLater) : whenIdle(drawLater), opening };
    });
    return () => {
      cancelPending();
      unsubscribe();
    };
  }, [controller]);
  return controller ? state : undefined;
}
