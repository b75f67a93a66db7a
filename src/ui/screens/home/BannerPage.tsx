import type { Banner } from '../../../core/model/banner.ts';
import { CatalogPicture } from '../../components/CatalogPicture.tsx';
import { useConfig } from '../../shell/hooks.ts';

/** What a slider's pages are drawn from: the banners, and what a tap on one does. */
export interface BannerPagesProps {
  banners: readonly Banner[];
  onOpen: (banner: Banner) => void;
}

/** One banner's picture, covering its page; a tap follows its link. */
export function BannerPage({ banner, onOpen }: { banner: Banner; onOpen: () => void }) {
  const config = useConfig();
  const src = banner.file_name ? config.backendResource(banner.file_name) : '';
  return (
    <button type="button" className="home-banner" onClick={onOpen}>
      <CatalogPicture src={src} alt={banner.file_title || 'Баннер'} noImageSize={64} />
    </button>
  );
}
