/*
 * Draws one category's comics in a grid and passes the pull gestures on to a state object that
 * lives as long as the mounted widget. That object holds comics, page numbers and failure marks;
 * each change of its version redraws the grid. An effect starts the first load on mount and, when
 * it ends, takes away the boxes left from the boot screen.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ComicBean } from '../../bean/bean_comic';
import { Navigator } from '../../router/navigator';
import { markHomeGridPainted } from '../../utils/first_screen';
import { cachedImage } from '../../utils/view_util';
import { OfflineMark } from '../../offline/offline_mark';
import { RefreshList } from '../../widget/refresh_list';
import { VirtualGrid } from '../../widget/virtual_grid';
import { BootGridSlot, claimBootGrid } from './boot_grid';
import { _PicListWidgetState, HOME_TAB_TITLES } from './pic_list_state';
import './pic_list_widget.css';

/** The comics of one category, three to a row; pull down to reload, pull up for more. */
export function PicListWidget({ type }: { type: string }) {
  // The initializer runs on mount only, so a changed `type` needs a new mount to get its own
  // state.
  const [state] = useState(() => new _PicListWidgetState(type));
  // The snapshot is a plain number, which React can compare between reads; a freshly built object
  // would look changed every time.
  useSyncExternalStore(
    (onChange) => state.addListener(onChange),
    () => state.version,
  );
  // The HTML's first screen showed this grid's boxes; they stay until the first load has ended.
  const [bootGrid, setBootGrid] = useState(() =>
    type === HOME_TAB_TITLES[0] ? claimBootGrid() : null,
  );

  useEffect(() => {
    // Comes before the load because the effect may run again on a state its cleanup has disposed,
    // as in React's strict mode.
    state.attach();
    // loadingNetData also resolves when the load fails, so the boxes do not stay after a failure.
    void state.loadingNetData(1).then(() => setBootGrid(null));
    return () => state.dispose();
  }, [state]);

  const comics = state.comics;
  useEffect(() => {
    if (comics.length > 0) markHomeGridPainted();
  }, [comics.length]);

  // Keys join place and id, so a comic sent on two pages still gets distinct keys: id 7 at places
  // 3 and 12 gives "3:7" and "12:7".
  return (
    <div className="pic-list">
      {state.offlineAt !== undefined && <OfflineMark at={state.offlineAt} />}
      <RefreshList
        onRefresh={() => state.onRefresh()}
        onLoad={() => state.onLoad()}
        failed={state.failedLoad}
        aria-label={type}
      >
        <VirtualGrid
          itemCount={comics.length}
          columns={3}
          mainAxisSpacing={5}
          crossAxisSpacing={10}
          childAspectRatio={0.59}
          // The white box's margin of 5 on each side.
          windowInset={10}
          itemKey={(i) => `${i}:${comics[i].id}`}
          renderItem={(i) => <ComicCell comic={comics[i]} />}
        />
        {bootGrid && comics.length === 0 && <BootGridSlot grid={bootGrid} />}
      </RefreshList>
    </div>
  );
}

function ComicCell({ comic }: { comic: ComicBean }) {
  return (
    <div
      className="pic-list__cell"
      role="listitem"
      aria-label={comic.title}
      onClick={() => void Navigator.pushNamed('ComicDetailsPage', comic.id)}
    >
      <div className="pic-list__cover">{cachedImage(comic.titleimg, { loadHeight: 150 })}</div>
      <p className="pic-list__title">{comic.title}</p>
      <div className="pic-list__meta">
        <span className="pic-list__author">{comic.author}</span>
        <span className="pic-list__hits">{comic.hits}</span>
      </div>
    </div>
  );
}
