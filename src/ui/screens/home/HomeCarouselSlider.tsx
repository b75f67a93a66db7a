import { lazy, type ReactNode, Suspense, useEffect } from 'react';
import { errorMessage } from '../../../core/error-message.ts';
import type { Banner } from '../../../core/model/banner.ts';
import { platform } from '../../../core/platform.ts';
import { useNavigator } from '../../shell/NavigatorView.tsx';
import { BannerPage, type BannerPagesProps } from './BannerPage.tsx';
import { openBannerLink, useBanners } from './homeData.ts';

// The slider's code (the slider library the most of it) loads beside the banner request. Until it
// is in, and for good when it cannot be loaded, the pages stand still where the slider puts them.
let slider: Promise<{ default: (props: BannerPagesProps) => ReactNode }> | undefined;
const loadSlider = () => {
  slider ??= import('./BannerSwiper.tsx').then(
    (module) => ({ default: module.BannerSwiper }),
    (error: unknown) => {
      platform().log.line(`The banner slider could not be loaded: ${errorMessage(error)}`);
      return { default: StillPages };
    },
  );
  return slider;
};
const BannerSwiper = lazy(loadSlider);

/**
 * The promotional banners of one slider. Its room is kept while the banners
 * are asked for, so nothing below moves when they come; a slider without
 * banners gives its room up.
 */
export function HomeCarouselSlider({ param }: { param: string }) {
  const banners = useBanners(param);
  const navigator = useNavigator();
  useEffect(() => {
    void loadSlider();
  }, []);
  if (banners.state === 'loading') {
    // the centre page's frame stands where the first banner will be
    return (
      <div className="home-slider" aria-hidden="true">
        <div className="home-slider-still">
          <div className="home-slider-page home-slider-page-centre">
            <span className="home-banner home-banner-waiting" />
          </div>
        </div>
      </div>
    );
  }
  if (banners.state === 'failed' || banners.value.length === 0) return null;
  const open = (banner: Banner) =>
    openBannerLink(banner, navigator).catch((error: unknown) =>
      platform().log.line(`Banner link could not be followed: ${errorMessage(error)}`),
    );
  return (
    <section className="home-slider" aria-label="Баннеры">
      <Suspense fallback={<StillPages banners={banners.value} onOpen={open} />}>
        <BannerSwiper banners={banners.value} onOpen={open} />
      </Suspense>
    </section>
  );
}

/** The centre page and its neighbours as the slider first shows them, without moving. */
function StillPages({ banners, onOpen }: BannerPagesProps) {
  const looped = banners.length > 1;
  const pages = looped ? [banners[banners.length - 1], banners[0], banners[1]] : [banners[0]];
  const centre = looped ? 1 : 0;
  return (
    <div className={looped ? 'home-slider-still home-slider-still-looped' : 'home-slider-still'}>
      {pages.map((banner, index) => (
        <div
          key={`${banner._id}-${index}`}
          className={index === centre ? 'home-slider-page home-slider-page-centre' : 'home-slider-page'}
        >
          <BannerPage banner={banner} onOpen={() => onOpen(banner)} />
        </div>
      ))}
    </div>
  );
}
