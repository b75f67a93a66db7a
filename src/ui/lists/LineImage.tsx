import { memo, useState } from 'react';
import { NoImage } from '../components/NoImage.tsx';
import { useConfig } from '../shell/hooks.ts';

/**
 * A line's picture, 55 wide in a white box; the no-image picture while it
 * cannot be shown. A quantity tap redraws its row, not the picture.
 */
export const LineImage = memo(function LineImage({ name }: { name: string | undefined }) {
  const [failed, setFailed] = useState(false);
  const src = useConfig().getImageURL(name ?? '', '');
  return (
    <span className="line-image">
      {failed || !name ? (
        <NoImage size={40} />
      ) : (
        <img src={src} alt="" width={55} loading="lazy" decoding="async" onError={() => setFailed(true)} />
      )}
    </span>
  );
});
