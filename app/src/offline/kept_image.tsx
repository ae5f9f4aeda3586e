// A picture kept on the device, shown like a service picture (see view_util): a grey placeholder
// until it is there, the error icon when its file is gone. The file's address is made when the
// view mounts and given back when it unmounts, so a long chapter holds only what is on screen.
import { useEffect, useState } from 'react';
import { ImageErrorView } from '../utils/view_util';
import type { OfflineStore } from './offline_store';

type Shown = { path: string; src: string | null } | undefined;

export function KeptImage({
  store,
  path,
  loadHeight,
}: {
  store: OfflineStore;
  path: string;
  loadHeight?: number;
}) {
  const [shown, setShown] = useState<Shown>(undefined);
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    let alive = true;
    let release: (() => void) | undefined;
    void store.openPicture(path).then((view) => {
      if (!alive) {
        view?.release();
        return;
      }
      release = view?.release;
      setShown({ path, src: view?.src ?? null });
    });
    return () => {
      alive = false;
      release?.();
    };
  }, [store, path]);

  const current = shown?.path === path ? shown : undefined;
  if (current?.src === null) return <ImageErrorView />;
  return (
    <div className="cached-image">
      {!loaded && (
        <div
          className="cached-image__placeholder"
          role="img"
          aria-label="图片加载中"
          style={loadHeight === undefined ? undefined : { height: loadHeight }}
        />
      )}
      {current && (
        <img
          className={loaded ? 'cached-image__img' : 'cached-image__img cached-image__img--loading'}
          src={current.src}
          alt=""
          decoding="async"
          draggable={false}
          onLoad={() => setLoaded(true)}
          onError={() => setShown({ path, src: null })}
        />
      )}
    </div>
  );
}
