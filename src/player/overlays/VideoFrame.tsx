import { memo, useLayoutEffect, type RefObject } from 'react';
import type { VideoPlayer } from '../../platform/video/VideoPlayer';
import { useViewportHeight, useViewportWidth } from '../../ui/scale';
import { fitVideoBox } from './playerGeometry';

export interface VideoFrameProps {
  /** The controller's current instance; kept in the box, hidden, while another layer is shown. */
  video: VideoPlayer | undefined;
  aspectRatio: number;
  shown: boolean;
  /** The box element, where instances are staged while they open. */
  box: RefObject<HTMLDivElement | null>;
}

/**
 * The current video, centred at its own shape. Instances are staged in this box, hidden,
 * when they are created; the one the controller makes current is shown before the
 * browser paints.
 */
export const VideoFrame = memo(function VideoFrame({ video, aspectRatio, shown, box }: VideoFrameProps) {
  const size = fitVideoBox(useViewportWidth(), useViewportHeight(), aspectRatio);

  useLayoutEffect(() => {
    const node = box.current;
    if (!node || !video) return;
    return video.attach(node);
  }, [video, box]);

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
