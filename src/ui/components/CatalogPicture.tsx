import './CatalogPicture.css';
import { type SyntheticEvent, useLayoutEffect, useRef, useState } from 'react';
import { NoImage } from './NoImage.tsx';

type PictureState = 'loading' | 'loaded' | 'failed';

/**
 * A catalog picture loaded lazily through the picture cache and decoded off
 * the frame; the tinted no-image picture stands in while it loads and when it
 * cannot be loaded. A new address reuses the same elements (a list row that
 * scrolls on, or a new search result in the same row, shows another
 * product's picture in them): the stand-in stays in the page and is only
 * hidden while a picture shows. The address reaches the picture in the task
 * after the draw, so entries refilled at once show their texts without
 * waiting for their pictures' loads to be started.
 */
export function CatalogPicture({ src, alt, noImageSize = 40 }: { src: string; alt: string; noImageSize?: number }) {
  // what became of the picture last loaded; a new address starts over in this very draw
  const [settled, setSettled] = useState<{ src: string; state: PictureState }>();
  const state = settled?.src === src ? settled.state : initial(src);
  const image = useRef<HTMLImageElement>(null);
  const failed = state === 'failed';
  useLayoutEffect(() => {
    const element = image.current;
    if (!element || failed) return;
    return addressLater(element, src);
  }, [src, failed]);
  // an answer for the address shown before (it may come before the new one is given) is not this picture's
  const settle = (event: SyntheticEvent<HTMLImageElement>, state: PictureState) => {
    if (event.currentTarget.getAttribute('src') === src) setSettled({ src, state });
  };
  return (
    <span className={state === 'loaded' ? 'catalog-picture catalog-picture-loaded' : 'catalog-picture'}>
      {!failed && (
        <img
          ref={image}
          className="catalog-picture-image"
          alt={alt}
          loading="lazy"
          decoding="async"
          draggable={false}
          onLoad={(event) => settle(event, 'loaded')}
          onError={(event) => settle(event, 'failed')}
        />
      )}
      {/* after the picture: the zoom takes the first picture in its box */}
      <NoImage size={noImageSize} />
    </span>
  );
}

const initial = (src: string): PictureState => (src === '' ? 'failed' : 'loading');

// Addresses waiting for the next task, by picture: every picture of a draw gets its address in one task.
const waiting = new Map<HTMLImageElement, string>();

function handOver(): void {
  for (const [element, src] of waiting) if (element.getAttribute('src') !== src) element.setAttribute('src', src);
  waiting.clear();
}

function addressLater(element: HTMLImageElement, src: string): () => void {
  if (waiting.size === 0) setTimeout(handOver);
  waiting.set(element, src);
  return () => {
    if (waiting.get(element) === src) waiting.delete(element);
  };
}
