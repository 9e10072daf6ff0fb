import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Icon } from '../../../ui/icons';

type ImageStatus = 'loading' | 'loaded' | 'failed';

/** How a card's image area is shown; an empty address never waits for a load. */
export type CardImageState = ImageStatus | 'empty';

export interface CardImageProps {
  src: string;
  /** Logos are shown whole, posters fill the area. */
  fit: 'cover' | 'contain';
  width?: number;
  height?: number;
  /** Fills the rest of a grid cell above the title. */
  fill?: boolean;
  children?: ReactNode;
}

/**
 * A dark block while loading, the image fading in once decoded, and an icon block
 * when it fails or there is none.
 */
export function CardImage({ src, fit, width, height, fill, children }: CardImageProps) {
  const [loaded, setLoaded] = useState<{ src: string; status: ImageStatus }>({ src, status: 'loading' });
  const status: CardImageState = src === '' ? 'empty' : loaded.src === src ? loaded.status : 'loading';
  const imgRef = useRef<HTMLImageElement>(null);

  useLayoutEffect(() => {
    // An image already in the browser cache may have finished before the handlers ran.
    const img = imgRef.current;
    if (img && img.complete && img.naturalWidth > 0) setLoaded({ src, status: 'loaded' });
  }, [src]);

  return (
    <div
      className="qv-card-image"
      data-state={status}
      data-fit={fit}
      style={fill ? { flex: '1 1 auto', minHeight: 0 } : { width, height }}
    >
      {status === 'empty' || status === 'failed' ? (
        <div className="qv-card-placeholder-icon" data-testid={status === 'empty' ? 'card-no-image' : 'card-image-failed'}>
          <Icon name={status === 'empty' ? 'image' : 'brokenImage'} size={28} />
        </div>
      ) : null}
      {src !== '' && status !== 'failed' ? (
        <img
          key={src}
          ref={imgRef}
          src={src}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          onLoad={() => setLoaded({ src, status: 'loaded' })}
          onError={() => setLoaded({ src, status: 'failed' })}
        />
      ) : null}
      {children}
    </div>
  );
}
