import { memo, useLayoutEffect, useRef } from 'react';
import type { VideoPlayer } from '../../platform/video/VideoPlayer';
import { useViewportHeight, useViewportWidth } from '../../ui/scale';
import { fitVideoBox } from './playerGeometry';

export interface VideoFrameProps {
  /** The controller's current instance; kept in the box, hidden, while another layer is shown. */
  video: VideoPlayer | undefined;
  aspectRatio: number;
  shown: boolean;
}

/**
 * The current video, centred at its own shape. The element is moved in as soon as the
 * controller makes an instance current, before the browser paints.
 */
export const VideoFrame = memo(function VideoFrame({ video, aspectRatio, shown }: VideoFrameProps) {
  const box = useRef<HTMLDivElement>(null);
  const size = fitVideoBox(useViewportWidth(), useViewportHeight(), aspectRatio);

  useLayoutEffect(() => {
    const node = box.current;
    if (!node || !video) return;
    return video.attach(node);
  }, [video]);

  return (
    <div
      ref={box}
      className="qv-player-video"
      data-testid="player-video"
      data-shown={shown ? 'true' : 'false'}
      style={{ width: size.width, height: size.height, visibility: shown ? 'visible' : 'hidden' }}
    />
  );
});
