// The one list view of the two account logs: each page brings its own request, its own row and
// its own title, and decides for itself whether the list is shown at all.
//   const paging = useLogPaging(loadnetdata, { firstCount: 10, step: () => 10 });
//   <LogListPage title="资金记录">
//     <LogList paging={paging} label="资金记录" row={(record) => <>…</>} />
//   </LogListPage>
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { RefreshList } from '../../../widget/refresh_list';
import { VirtualList } from '../../../widget/virtual_list';
import { WhiteAppBar } from '../../../widget/white_app_bar';
import { LogPaging, type LogPageRequest, type LogPagingOptions } from './log_paging';
import { logLoadText, logRefreshText } from './log_texts';
import './log_pages.css';

/**
 * The paging of a log page, made when the page starts: it asks for page 1 at once, redraws the
 * page with every change and drops the answers still on their way when the page closes.
 */
export function useLogPaging<R>(
  request: LogPageRequest<R>,
  options: LogPagingOptions,
): LogPaging<R> {
  const [paging] = useState(() => new LogPaging(request, options));
  useSyncExternalStore(
    (onChange) => paging.addListener(onChange),
    () => paging.version,
  );
  useEffect(() => {
    void paging.refresh();
    return () => paging.dispose();
  }, [paging]);
  return paging;
}

/** A log page: the white title bar over its body. */
export function LogListPage({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <div className="log-page">
      <WhiteAppBar title={title} />
      <div className="log-page__body">{children}</div>
    </div>
  );
}

/** A row as the page lays it out with one line of text: icon, two lines and the badge. */
const ROW_HEIGHT = 72;

/**
 * The log's rows in a list pulled down to reload and up for the next page. A log grows by a page
 * at each pull-up, without end, so only the rows in view are built.
 */
export function LogList<R>({
  paging,
  label,
  row,
}: {
  paging: LogPaging<R>;
  label: string;
  /** What one row shows; the list puts it in its list item. */
  row: (record: R) => ReactNode;
}) {
  return (
    <RefreshList
      onRefresh={() => paging.refresh()}
      onLoad={() => paging.loadMore()}
      noMore={paging.noMore}
      failed={paging.failedLoad}
      firstLoading={!paging.arrived && paging.failedLoad === null}
      refreshText={logRefreshText}
      loadText={logLoadText}
      aria-label={label}
    >
      <VirtualList
        itemCount={paging.rows.length}
        estimatedHeight={ROW_HEIGHT}
        className="log-page__list"
        itemClassName="log-row"
        renderItem={(index) => row(paging.rows[index])}
      />
    </RefreshList>
  );
}
