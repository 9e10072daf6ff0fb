import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Icon } from '../../../ui/icons';
import { posterGate } from './posterGate';
import { clearPoster, showPoster } from './posterStyle';

/** How a card's image area is shown; an empty address never waits for a load. */
export type CardImageState = 'loading' | 'loaded' | 'failed' | 'empty';

export interface CardImageProps {
  src: string;
  /** Logos are shown whole, posters fill the area. */
  fit: 'cover' | 'contain';
  width?: number;
  height?: number;
  children?: ReactNode;
}

/**
 * A dark block while loading, the poster fading in once it has arrived (painted as a
 * background: see PosterGate.load), and an icon block when it fails or there is none.
 * A load only changes the element (no re-render), as dozens of posters arrive while
 * the viewer scrolls.
 */
export function CardImage({ src, fit, width, height, children }: CardImageProps) {
  const [failedSrc, setFailedSrc] = useState<string | undefined>(undefined);
  const failed = src !== '' && failedSrc === src;
  const boxRef = useRef<HTMLDivElement>(null);
  const state: CardImageState = src === '' ? 'empty' : failed ? 'failed' : 'loading';

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box || state !== 'loading') return;
    // the address is given here, not rendered, so a held arrow can hold the fetch back
    const cancel = posterGate.load(src, {
      loaded: () => showPoster(box, src),
      failed: () => setFailedSrc(src),
    });
    return () => {
      cancel();
      clearPoster(box);
    };
  }, [src, state]);

  return (
    <div
      ref={boxRef}
      className="qv-card-image"
      data-state={state}
      data-fit={fit}
      style={{ width, height }}
    >
      {state === 'empty' || state === 'failed' ? (
        <div className="qv-card-placeholder-icon" data-testid={state === 'empty' ? 'card-no-image' : 'card-image-failed'}>
          <Icon name={state === 'empty' ? 'image' : 'brokenImage'} size={28} />
        </div>
      ) : null}
      {children}
    </div>
  );
}
