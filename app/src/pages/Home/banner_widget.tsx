import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useState } from 'react';
import type { BeanBannerAdlist } from '../../bean/bean_banner_entity';
import { api } from '../../http/api';
import { serviceAddress } from '../../http/service_address';
import { Navigator } from '../../router/navigator';
import { ImageErrorView } from '../../utils/view_util';
import { useCarouselAutoplay } from '../../widget/carousel_autoplay';
import './banner_widget.css';

/** Four pages whatever the list's length; pages without a banner stay empty. */
export const BANNER_PAGES = 4;
export const BANNER_ADVANCE_MS = 3_000;
// The carousel's moves are physics, set by a strength rather than a time. Measured in Chromium
// at 60 frames a second, 16 brings a page to rest in about 300 ms (within a pixel by 333 ms),
// with no visible overshoot; smaller values bounce, larger ones drag.
const MOVE_DURATION = 16;

/** Loads the banner list once; an answer without a list leaves the carousel empty. */
async function loadingNetData(): Promise<BeanBannerAdlist[] | undefined> {
  const answer = await api.indexBanner({});
  return answer?.result?.adlist;
}

function BannerPicture({ imgpath }: { imgpath: string | undefined }) {
  const address = serviceAddress(imgpath);
  return address === null ? (
    <ImageErrorView />
  ) : (
    <img src={address} alt="" draggable={false} decoding="async" />
  );
}

export function bannerWidget() {
  return <BannerWidget />;
}

export function BannerWidget() {
  const [_bannerList, setBannerList] = useState<BeanBannerAdlist[]>([]);
  const [viewport, embla] = useEmblaCarousel({
    loop: true,
    align: 'center',
    duration: MOVE_DURATION,
    containScroll: false,
  });

  useEffect(() => {
    let shown = true;
    void loadingNetData().then((list) => {
      if (shown && list) setBannerList(list);
    });
    return () => {
      shown = false;
    };
  }, []);

  // Advances every 3 s, also while the list is still empty; a drag stops it until it settles.
  useCarouselAutoplay(embla, BANNER_ADVANCE_MS);

  const pages = Array.from({ length: BANNER_PAGES }, (_, i) => _bannerList[i]);
  return (
    <div className="banner" aria-roledescription="carousel" aria-label="推荐">
      <div className="banner__viewport" ref={viewport}>
        <div className="banner__track">
          {pages.map((banner, i) => (
            <div
              key={i}
              className="banner__page"
              role="group"
              aria-roledescription="slide"
              aria-label={`${i + 1} / ${BANNER_PAGES}`}
            >
              {banner && (
                <button
                  type="button"
                  className="banner__picture"
                  aria-label={banner.name ?? `横幅 ${i + 1}`}
                  onClick={() => void Navigator.pushNamed('ComicDetailsPage', banner.comicid)}
                >
                  <BannerPicture imgpath={banner.imgpath} />
                </button>
              )}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
