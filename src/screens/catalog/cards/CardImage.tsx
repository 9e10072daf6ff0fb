import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Icon } from '../../../ui/icons';
import { posterGate } from './posterGate';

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
 * A dark block while loading, the image fading in once decoded, and an icon block
 * when it fails or there is none. A load only flips an attribute (no re-render), as
 * dozens of posters arrive while the viewer scrolls.
 */
export function CardImage({ src, fit, width, height, children }: CardImageProps) {
  const [failedSrc, setFailedSrc] = useState<string | undefined>(undefined);
  const failed = src !== '' && failedSrc === src;
  const boxRef = useRef<HTMLDivElement>(null);
  const imgRef = useRef<HTMLImageElement>(null);
  const state: CardImageState = src === '' ? 'empty' : failed ? 'failed' : 'loading';

  useLayoutEffect(() => {
    const img = imgRef.current;
    const box = boxRef.current;
    if (!img || !box) return;
    // A plain listener: a load needs no trip through the app's event system.
    const loaded = () => box.setAttribute('data-state', 'loaded');
    img.addEventListener('load', loaded);
    // the address is set here, not rendered, so a held arrow can hold the fetch back
    const cancel = posterGate.load(img, src, loaded);
    return () => {
      cancel();
      img.removeEventListener('load', loaded);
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
      {state === 'loading' ? (
        <img
          key={src}
          ref={imgRef}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          onError={() => setFailedSrc(src)}
        />
      ) : null}
      {children}
    </div>
  );
}
