import './CatalogPicture.css';
import { useState } from 'react';
import { NoImage } from './NoImage.tsx';

/**
 * A catalog picture loaded lazily through the picture cache; the tinted
 * no-image picture stands in while it loads and when it cannot be loaded.
 */
export function CatalogPicture({ src, alt, noImageSize = 40 }: { src: string; alt: string; noImageSize?: number }) {
  // A new address starts over: keyed by it, the state below is fresh.
  return <Picture key={src} src={src} alt={alt} noImageSize={noImageSize} />;
}

function Picture({ src, alt, noImageSize }: { src: string; alt: string; noImageSize: number }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(src === '' ? 'failed' : 'loading');
  return (
    <span className="catalog-picture">
      {state !== 'loaded' && (
        <span className="catalog-picture-placeholder">
          <NoImage size={noImageSize} />
        </span>
      )}
      {state !== 'failed' && (
        <img
          className={state === 'loaded' ? 'catalog-picture-image' : 'catalog-picture-image catalog-picture-loading'}
          src={src}
          alt={alt}
          loading="lazy"
          decoding="async"
          draggable={false}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
    </span>
  );
}
