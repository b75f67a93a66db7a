import './CatalogPicture.css';
import { useState } from 'react';
import { NoImage } from './NoImage.tsx';

type PictureState = 'loading' | 'loaded' | 'failed';

/**
 * A catalog picture loaded lazily through the picture cache and decoded off
 * the frame; the tinted no-image picture stands in while it loads and when it
 * cannot be loaded. A new address reuses the same elements (a list row that
 * scrolls on, or a new search result in the same row, shows another
 * product's picture in them): the stand-in stays in the page and is only
 * hidden while a picture shows.
 */
export function CatalogPicture({ src, alt, noImageSize = 40 }: { src: string; alt: string; noImageSize?: number }) {
  const [shown, setShown] = useState<{ src: string; state: PictureState }>(() => ({ src, state: initial(src) }));
  // a new address starts over in this very draw
  const state = shown.src === src ? shown.state : initial(src);
  if (shown.src !== src) setShown({ src, state });
  const settle = (state: PictureState) => setShown((now) => (now.src === src ? { src, state } : now));
  return (
    <span className={state === 'loaded' ? 'catalog-picture catalog-picture-loaded' : 'catalog-picture'}>
      {state !== 'failed' && (
        <img
          className="catalog-picture-image"
          src={src}
          alt={alt}
          loading="lazy"
          decoding="async"
          draggable={false}
          onLoad={() => settle('loaded')}
          onError={() => settle('failed')}
        />
      )}
      {/* after the picture: the zoom takes the first picture in its box */}
      <NoImage size={noImageSize} />
    </span>
  );
}

const initial = (src: string): PictureState => (src === '' ? 'failed' : 'loading');
