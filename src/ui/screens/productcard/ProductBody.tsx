/*
 * Lays out a product card: a picture slider, the texts below it in a swipe area, and the cart bar.
 * The product comes from the caller and is completed by callAsyncFetch; a horizontal drag on the
 * texts asks for the neighbouring entry and hands it up through onSwiped, so product and position
 * are the caller's state and return as props. The slider lies outside the swipe area and keeps
 * just its own page and Swiper instance, so paging pictures does not change the product.
 */
import 'swiper/css';
import { useState } from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { ProductList } from '../../../core/db/product-list.ts';
import { errorMessage } from '../../../core/error-message.ts';
import type { ProductItem } from '../../../core/model/productitem.ts';
import { platform } from '../../../core/platform.ts';
import { CatalogPicture } from '../../components/CatalogPicture.tsx';
import { repeatedForLoop } from '../../components/sliderLoop.ts';
import { useConfig, useCustomer } from '../../shell/hooks.ts';
import { useNavigator } from '../../shell/NavigatorView.tsx';
import { useLoaded } from '../../shell/useLoaded.ts';
import { ProductAttrList } from './ProductAttrList.tsx';
import { Product_BottomBar } from './ProductBottomBar.tsx';
import { ProductDescription } from './ProductDescription.tsx';
import { ProductInfo } from './ProductInfo.tsx';
import { callAsyncFetch, neighbour } from './productCardData.ts';
import { useHorizontalDragEnd } from './swipe.ts';

/** The card's column: pictures, then the swipe area with the texts; the cart bar at the bottom. */
export function Body({
  productItem: opened,
  position,
  productList,
  onSwiped,
}: {
  productItem: ProductItem;
  position: number;
  /**
   * With null there is nothing to step through, and a swipe does nothing.
   */
  productList: ProductList | null;
  /**
   * Product and position go up together, because the next swipe counts from that position.
   */
  onSwiped: (shown: { productItem: ProductItem; position: number }) => void;
}) {
  // Runs again when the caller passes another product object. If the fetch fails, the card stays
  // with what it was opened with.
  const completed = useLoaded(() => callAsyncFetch(opened), [opened]);
  // Until the catalog has answered, the card shows what it was opened with.
  const productItem = completed.state === 'loaded' ? completed.value : opened;

  // A drag ending to the right goes on to the next entry, one ending to the left back to the previous.
  const drag = useHorizontalDragEnd((step) => {
    if (!productList) return;
    // When no neighbour is found the card stays as it is; a failed read does the same and is only
    // logged.
    neighbour(productList, position, step).then(
      (next) => next && onSwiped({ productItem: next.product, position: next.position }),
      (error: unknown) => platform().log.line(`The next product could not be read: ${errorMessage(error)}`),
    );
  });

  // The slider is keyed by product number, so another product mounts a new slider starting at its
  // first picture instead of keeping the old page.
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
  // Set by Swiper once it is built; until then a tap on a dot does nothing.
  const [slider, setSlider] = useState<SwiperClass>();
  const config = useConfig();
  const customer = useCustomer();
  const images = productItem.getImagesList();
  // A single picture neither loops nor follows the finger, and its slide is not repeated.
  const looped = images.length > 1;
  // Pages are numbered once: a product's pictures never change order while its slider lives.
  const pictures = images.map((image, number) => ({ image, number, key: `${number}:${image}` }));
  // A repeated picture would bring its key twice, so the page index goes in front, while number
  // still names the original picture. If a and b were repeated once, the pages would be 0:0:a,
  // 1:1:b, 2:0:a and 3:1:b; page 3 gives 3 % 2 = 1, which marks the second dot.
  const pages = (looped ? repeatedForLoop(pictures) : pictures).map((picture, page) => ({
    ...picture,
    key: `${page}:${picture.key}`,
  }));
  // Depends on the customer as well as the product; undefined leaves the tag out.
  const discount = productItem.discountPercent(customer);
  // Also labels the picture buttons: several pictures add their number, counted from 1, and a
  // single one without a name falls back to a general wording.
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
                <CatalogPicture src={config.getImageOriginalURL(image)} alt={name} noImageSize={96} />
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
