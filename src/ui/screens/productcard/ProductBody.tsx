import 'swiper/css';
import { useEffect, useState } from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import { AppHelper } from '../../../core/config/apphelper.ts';
import type { ProductList } from '../../../core/db/product-list.ts';
import { errorMessage } from '../../../core/error-message.ts';
import type { ProductItem } from '../../../core/model/productitem.ts';
import { platform } from '../../../core/platform.ts';
import { CatalogPicture } from '../../components/CatalogPicture.tsx';
import { repeatedForLoop } from '../../components/sliderLoop.ts';
import { useNavigator } from '../../shell/NavigatorView.tsx';
import { ProductAttrList } from './ProductAttrList.tsx';
import { Product_BottomBar } from './ProductBottomBar.tsx';
import { ProductDescription } from './ProductDescription.tsx';
import { ProductInfo } from './ProductInfo.tsx';
import { callAsyncFetch, neighbour } from './productCardData.ts';
import { useHorizontalDragEnd } from './swipe.ts';

/** The card's column: pictures, then the swipe area with the texts; the cart bar at the bottom. */
export function Body(props: { productItem: ProductItem; productList: ProductList | null; position: number }) {
  const [{ productItem, position }, setShown] = useState({ productItem: props.productItem, position: props.position });
  const [, setLoaded] = useState(0);
  const { productList } = props;

  useEffect(() => {
    let current = true;
    callAsyncFetch(productItem).then(
      () => current && setLoaded((round) => round + 1),
      (error: unknown) => platform().log.line(`Product ${productItem._id} could not be read: ${errorMessage(error)}`),
    );
    return () => {
      current = false;
    };
  }, [productItem]);

  // A drag ending to the right goes on to the next entry, one ending to the left back to the previous.
  const drag = useHorizontalDragEnd((step) => {
    if (!productList) return;
    neighbour(productList, position, step).then(
      (next) => next && setShown({ productItem: next.product, position: next.position }),
      (error: unknown) => platform().log.line(`The next product could not be read: ${errorMessage(error)}`),
    );
  });

  return (
    <>
      <main className="screen-body product-body">
        <div className="product-slider-band">
          <CarouselWithIndicator key={productItem.fnumber ?? ''} productItem={productItem} />
        </div>
        <div className="product-swipe-area" {...drag}>
          <ProductInfo productItem={productItem} />
          {productItem.fdescr ? <ProductDescription text={productItem.fdescr} /> : null}
          {productItem.fattrlist ? <ProductAttrList text={productItem.fattrlist} /> : null}
        </div>
      </main>
      <Product_BottomBar productItem={productItem} />
    </>
  );
}

/** The product's pictures, page dots below and the discount tag at the top right. */
function CarouselWithIndicator({ productItem }: { productItem: ProductItem }) {
  const navigator = useNavigator();
  const [current, setCurrent] = useState(0);
  const [slider, setSlider] = useState<SwiperClass>();
  const images = productItem.getImagesList();
  const looped = images.length > 1;
  // Pages are numbered once: a product's pictures never change order while its slider lives.
  const pictures = images.map((image, number) => ({ image, number, key: `${number}:${image}` }));
  const pages = (looped ? repeatedForLoop(pictures) : pictures).map((picture, page) => ({
    ...picture,
    key: `${page}:${picture.key}`,
  }));
  const discount = productItem.discountPercent();
  const name = productItem.fname ?? '';
  return (
    <div className="product-carousel">
      <div className="product-slider">
        <Swiper
          onSwiper={setSlider}
          slidesPerView={1.25}
          centeredSlides
          loop={looped}
          allowTouchMove={looped}
          onRealIndexChange={(swiper) => setCurrent(swiper.realIndex % images.length)}
        >
          {pages.map(({ image, number, key }) => (
            <SwiperSlide key={key}>
              <button
                type="button"
                className="product-picture"
                aria-label={images.length > 1 ? `${name}, фото ${number + 1}` : name || 'Фото товара'}
                onClick={() =>
                  navigator.pushNamed('/productimagefullscreen', {
                    key: `FullScreenProductImage${image}`,
                    label: name,
                    image,
                  })
                }
              >
                <CatalogPicture src={AppHelper().getImageOriginalURL(image)} alt={name} noImageSize={96} />
              </button>
            </SwiperSlide>
          ))}
        </Swiper>
        {discount !== undefined && <span className="product-discount">{discount}%</span>}
      </div>
      <div className="product-dots">
        {pictures.map(({ number: index, key }) => (
          <button
            key={key}
            type="button"
            className="product-dot"
            aria-label={`Фото ${index + 1} из ${images.length}`}
            aria-current={index === current ? 'true' : undefined}
            onClick={() => slider?.slideToLoop(index)}
          >
            <span className="product-dot-mark" />
          </button>
        ))}
      </div>
    </div>
  );
}
