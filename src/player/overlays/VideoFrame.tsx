import { useLayoutEffect, useRef } from 'react';
import type { VideoPlayer } from '../../platform/video/VideoPlayer';
import { useViewportHeight, useViewportWidth } from '../../ui/scale';
import { fitVideoBox } from './playerGeometry';

/**
 * The current video, centred at its own shape. The element is moved in as soon as the
 * controller makes an instance current, before the browser paints.
 */
export function VideoFrame({ video, aspectRatio }: { video: VideoPlayer; aspectRatio: number }) {
  const box = useRef<HTMLDivElement>(null);
  const size = fitVideoBox(useViewportWidth(), useViewportHeight(), aspectRatio);

  useLayoutEffect(() => {
    const node = box.current;
    if (!node) return;
    return video.attach(node);
  }, [video]);

  return <div ref={box} className="qv-player-video" data-testid="player-video" style={{ width: size.width, height: size.height }} />;
}
