/*
 * Shows the banners in a Swiper carousel that loops and advances on its own once there is more
 * than one.
 */
import 'swiper/css';
import { Autoplay } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import { repeatedForLoop } from '../../components/sliderLoop.ts';
import { BannerPage, type BannerPagesProps } from './BannerPage.tsx';

/** The banners' pages wrapping around endlessly; two or more advance by themselves. */
export function BannerSwiper({ banners, onOpen }: BannerPagesProps) {
  // One banner has nowhere to move to, so looping, dragging and autoplay are switched off
  // together.
  const moving = banners.length > 1;
  // A banner may appear more than once in the repeated list, so the slide keys join its id with
  // the index.
  const pages = moving ? repeatedForLoop(banners) : banners;
  return (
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
          <BannerPage banner={banner} onOpen={() => onOpen(banner)} />
        </SwiperSlide>
      ))}
    </Swiper>
  );
}
