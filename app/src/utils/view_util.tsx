// The one way service images (covers, page images) are shown:
//   <div style={{ height: 150 }}>{cachedImage(comic.titleimg, { loadHeight: 150 })}</div>
// It fills its box with cover fit, shows a light grey placeholder (of `loadHeight` when given)
// until the picture is there and an error icon if it cannot be loaded. An address that is not a
// web address (see service_address.ts) is not requested at all and shows the error icon.
import { useState } from 'react';
import { serviceAddress } from '../http/service_address';
import './view_util.css';

/** The address of a packaged image such as "assets/images/common/logo1.png". */
export function assetImage(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

// Addresses this run has shown once. The bytes come from the HTTP cache afterwards (the service
// sends long-lived cache headers), so a view built again for such an address paints the picture
// straight away instead of flashing the placeholder for a frame.
const shownAddresses = new Set<string>();

export function forgetShownImagesForTest(): void {
  shownAddresses.clear();
}

type LoadState = 'loading' | 'loaded' | 'error';

/** What stands in for a picture that cannot be shown. */
export function ImageErrorView() {
  return (
    <div className="cached-image cached-image--error" role="img" aria-label="图片加载失败">
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        <path
          fill="currentColor"
          d="M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2zm-3 6.42 3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z"
        />
      </svg>
    </div>
  );
}

function CachedImage({ url, loadHeight }: { url: string; loadHeight?: number }) {
  const address = serviceAddress(url);
  const [state, setState] = useState<{ url: string; load: LoadState }>(() => ({
    url,
    load: shownAddresses.has(url) ? 'loaded' : 'loading',
  }));
  // A view reused for another address starts over.
  const load: LoadState =
    state.url === url ? state.load : shownAddresses.has(url) ? 'loaded' : 'loading';

  if (load === 'error' || address === null) return <ImageErrorView />;
  return (
    <div className="cached-image">
      {load === 'loading' && (
        <div
          className="cached-image__placeholder"
          role="img"
          aria-label="图片加载中"
          style={loadHeight === undefined ? undefined : { height: loadHeight }}
        />
      )}
      <img
        className={
          load === 'loaded' ? 'cached-image__img' : 'cached-image__img cached-image__img--loading'
        }
        src={address}
        alt=""
        decoding="async"
        draggable={false}
        onLoad={() => {
          shownAddresses.add(url);
          setState({ url, load: 'loaded' });
        }}
        onError={() => setState({ url, load: 'error' })}
      />
    </div>
  );
}

export function cachedImage(url: string, options: { loadHeight?: number } = {}) {
  return <CachedImage url={url} loadHeight={options.loadHeight} />;
}
