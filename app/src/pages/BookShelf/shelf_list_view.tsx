/*
 * Draws a shelf state and passes it the login flag and the user's pulls. The state does the
 * loading and announces changes, and the list re-renders from it, so no records are held here.
 */
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { LoginModel } from '../../model/login';
import { useWatch } from '../../model/provider';
import { cachedImage } from '../../utils/view_util';
import { RefreshList } from '../../widget/refresh_list';
import { VirtualGrid } from '../../widget/virtual_grid';
import { NoData, NoLogin } from '../common/no_data';
import type { ShelfListState } from './shelf_list_state';
import './bookshelf.css';

/**
 * One bookshelf list: the not-logged-in view while nobody is logged in, otherwise a
 * pull-to-refresh grid of three columns (or the empty view once an answer has said "none").
 */
export function ShelfList<R>({
  state,
  label,
  emptyText,
  renderItem,
  itemKey,
}: {
  state: ShelfListState<R>;
  label: string;
  emptyText: string;
  renderItem: (record: R) => ReactNode;
  /**
   * Both callers put the index before the id, so a repeated or missing id still gives distinct
   * keys.
   */
  itemKey: (record: R, index: number) => string;
}) {
  const isLogin = useWatch(LoginModel).isLogin;
  // The version serves as the snapshot: a change shows up once the state has raised it and called
  // its listeners.
  useSyncExternalStore(
    (onChange) => state.addListener(onChange),
    () => state.version,
  );

  // Effects run in the order written, so the state is attached before the login effect below can
  // start a load.
  useEffect(() => {
    state.attach();
    return () => state.dispose();
  }, [state]);

  useEffect(() => {
    state.setLogin(isLogin);
  }, [state, isLogin]);

  // This return has to stay below the hooks, which must run in the same order on each render.
  if (!isLogin) return <NoLogin />;

  const records = state._bookList;
  return (
    <div className="shelf-list">
      <RefreshList
        onRefresh={() => state.onRefresh()}
        onLoad={() => state.onLoad()}
        noMore={state.noMore}
        failed={state.failedLoad}
        firstLoading={!state.loaded && state.isLoading}
        aria-label={label}
      >
        {records.length === 0 && state.loaded ? (
          <NoData text={emptyText} />
        ) : (
          <VirtualGrid
            itemCount={records.length}
            columns={3}
            mainAxisSpacing={1}
            crossAxisSpacing={5}
            childAspectRatio={0.65}
            itemKey={(i) => itemKey(records[i], i)}
            renderItem={(i) => renderItem(records[i])}
          />
        )}
      </RefreshList>
    </div>
  );
}

/** `ListItem`: the cover, the title and, for the favourites, the count of chapters. */
export function ListItem({
  title,
  titleimg,
  badge,
  onOpen,
}: {
  title: string | undefined;
  titleimg: string | undefined;
  /**
   * Left out for bought comics. Only undefined hides the badge, so a count of 0 is shown.
   */
  badge?: number | undefined;
  onOpen: () => void;
}) {
  return (
    <div className="shelf-item" role="listitem" aria-label={title ?? ''} onClick={onOpen}>
      <div className="shelf-item__cover">{cachedImage(titleimg ?? '')}</div>
      <p className="shelf-item__title">{title}</p>
      {badge !== undefined && <span className="shelf-item__badge">{badge}</span>}
    </div>
  );
}
