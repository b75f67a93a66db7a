/*
 * Fills the screen with a single picture under a bar with a back button. The route arguments
 * supply an image name and a label; the name becomes the address of the original image, and the
 * label serves as both title and alternative text. Swiper is used for its zoom module, not for
 * paging.
 */
import './productcard.css';
import 'swiper/css';
import 'swiper/css/zoom';
import { Zoom } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import { CatalogPicture } from '../../components/CatalogPicture.tsx';
import { FaIcon } from '../../components/icons.tsx';
import { useConfig } from '../../shell/hooks.ts';
import { useNavigator, useRouteArgs } from '../../shell/NavigatorView.tsx';

/** One product picture over the whole screen, zoomed by pinching or a double tap. */
export function ProductImageFullScreen() {
  // Missing arguments turn into empty strings, so the screen still draws, with the general title
  // in place of the label.
  const args = useRouteArgs('/productimagefullscreen');
  const label = args?.label ?? '';
  const image = args?.image ?? '';
  return (
    <div className="screen-layout">
      <ProductImageFullScreenAppBar label={label} />
      <main className="screen-body product-fullscreen">
        <FullScreenProductImage image={image} label={label} />
      </main>
    </div>
  );
}

function ProductImageFullScreenAppBar({ label }: { label: string }) {
  const navigator = useNavigator();
  return (
    <header className="app-bar product-fullscreen-bar">
      <button type="button" className="app-bar-leading" aria-label="Назад" onClick={() => navigator.pop()}>
        <FaIcon codePoint={0xf053} color="var(--kAppBarTextColor)" size={20} />
      </button>
      <h1 className="app-bar-title">{label || 'Фото товара'}</h1>
    </header>
  );
}

function FullScreenProductImage({ image, label }: { image: string; label: string }) {
  const config = useConfig();
  // An empty name stays empty, so no address is built without an image.
  const src = image === '' ? '' : config.getImageOriginalURL(image);
  // The single slide cannot be dragged sideways; the zoom module works on the element with the
  // swiper-zoom-container class, so that wrapper must stay.
  return (
    <Swiper modules={[Zoom]} zoom={{ maxRatio: 2.5, toggle: true }} allowTouchMove={false} className="product-zoom">
      <SwiperSlide>
        <div className="swiper-zoom-container">
          <CatalogPicture src={src} alt={label || 'Фото товара'} noImageSize={160} />
        </div>
      </SwiperSlide>
    </Swiper>
  );
}
