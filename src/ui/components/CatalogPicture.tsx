import './CatalogPicture.css';
import { useState } from 'react';
import { NoImage } from './NoImage.tsx';

type PictureState = 'loading' | 'loaded' | 'failed';

/**
 * A catalog picture loaded lazily through the picture cache and decoded off
 * the frame; the tinted no-image picture stands in while it loads and when it
 * cannot be loaded. A new address reuses the same elements (a list row that
 * scrolls on shows another product's picture in them).
 */
export function CatalogPicture({ src, alt, noImageSize = 40 }: { src: string; alt: string; noImageSize?: number }) {
  const [shown, setShown] = useState<{ src: string; state: PictureState }>(() => ({ src, state: initial(src) }));
  // a new address starts over in this very draw
  const state = shown.src === src ? shown.state : initial(src);
  if (shown.src !== src) setShown({ src, state });
  const settle = (state: PictureState) => setShown((now) => (now.src === src ? { src, state } : now));
  return (
    <span className="catalog-picture">
      {state !== 'loaded' && <NoImage size={noImageSize} />}
      {state !== 'failed' && (
        <img
          className={state === 'loaded' ? 'catalog-picture-image' : 'catalog-picture-image catalog-picture-loading'}
          src={src}
          alt={alt}
          loading="lazy"
          decoding="async"
          draggable={false}
          onLoad={() => settle('loaded')}
          onError={() => settle('failed')}
        />
      )}
    </span>
  );
}

const initial = (src: string): PictureState => (src === '' ? 'failed' : 'loading');
