import 'swiper/css';
import { Autoplay } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import { errorMessage } from '../../../core/error-message.ts';
import type { Banner } from '../../../core/model/banner.ts';
import { platform } from '../../../core/platform.ts';
import { CatalogPicture } from '../../components/CatalogPicture.tsx';
import { repeatedForLoop } from '../../components/sliderLoop.ts';
import { useConfig } from '../../shell/hooks.ts';
import { useNavigator } from '../../shell/NavigatorView.tsx';
import { openBannerLink, useBanners } from './homeData.ts';

/** The promotional banners of one slider; takes no room while there are none. */
export function HomeCarouselSlider({ param }: { param: string }) {
  const banners = useBanners(param);
  const navigator = useNavigator();
  if (banners.length === 0) return null;
  const moving = banners.length > 1;
  const pages = moving ? repeatedForLoop(banners) : banners;
  const open = (banner: Banner) =>
    openBannerLink(banner, navigator).catch((error: unknown) =>
      platform().log.line(`Banner link could not be followed: ${errorMessage(error)}`),
    );
  return (
    <section className="home-slider" aria-label="Баннеры">
      <Swiper
        modules={[Autoplay]}
        slidesPerView={1.25}
        centeredSlides
        loop={moving}
        allowTouchMove={moving}
        speed={800}
        autoplay={moving ? { delay: 4000, disableOnInteraction: false } : false}
      >
        {pages.map((banner, index) => (
          <SwiperSlide key={`${banner._id}-${index}`} data-banner={banner._id}>
            <BannerPage banner={banner} onOpen={() => open(banner)} />
          </SwiperSlide>
        ))}
      </Swiper>
    </section>
  );
}

function BannerPage({ banner, onOpen }: { banner: Banner; onOpen: () => void }) {
  const config = useConfig();
  const src = banner.file_name ? config.backendResource(banner.file_name) : '';
  return (
    <button type="button" className="home-banner" onClick={onOpen}>
      <CatalogPicture src={src} alt={banner.file_title || 'Баннер'} noImageSize={64} />
    </button>
  );
}
