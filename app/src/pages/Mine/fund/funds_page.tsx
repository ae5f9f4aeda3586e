/*
 * Shows the coin log page by page. loadnetdata turns the service's answer into a LogPage,
 * useLogPaging asks for the pages and keeps their rows, and LogList draws each row through
 * _buildOrderList.
 */
import type { BeanFundslogData } from '../../../bean/bean_fundslog_entity';
import { api } from '../../../http/api';
import { usePageSignal } from '../../../router/route_scope';
import { MineIcon } from '../mine_icons';
import { getShowCoin } from './funds_badge';
import { LogList, LogListPage, useLogPaging } from './log_list';
import type { LogPage } from './log_paging';

const FUNDS_PER_PULL = 10;

/** One page of `user/fundslog`; undefined when it failed or carried no rows. */
export async function loadnetdata(
  page: number,
  signal?: AbortSignal,
): Promise<LogPage<BeanFundslogData> | undefined> {
  const answer = await api.userFundslog({ page }, { signal });
  const entity = answer?.code === 0 ? answer.result : undefined;
  // Missing data counts as a failed page, which leaves the rows on screen; an empty array goes on
  // as a page without rows.
  if (entity?.data === undefined) return undefined;
  return {
    rows: entity.data,
    current_page: entity.current_page ?? page,
    last_page: entity.last_page ?? 0,
    total: entity.total ?? 0,
    per_page: entity.per_page ?? 0,
  };
}

/** The funds log ("资金记录"): the user's coin movements as the service orders them. */
export function FundsPage() {
  const signal = usePageSignal();
  // The paging is built once, from the first render's arguments; the closures that later renders
  // pass are ignored.
  const paging = useLogPaging((page) => loadnetdata(page, signal), {
    firstCount: FUNDS_PER_PULL,
    // Ignores the page's per_page: after two pull-ups the count is 10 + 10 + 10 = 30.
    step: () => FUNDS_PER_PULL,
  });
  return (
    <LogListPage title="资金记录">
      <LogList paging={paging} label="资金记录" row={_buildOrderList} />
    </LogListPage>
  );
}

function _buildOrderList(row: BeanFundslogData) {
  const badge = getShowCoin(row.coin);
  return (
    <>
      <MineIcon name="coin" size={35} className="log-row__icon" />
      <div className="log-row__texts">
        <span className="log-row__title">{row.info}</span>
        <span className="log-row__subtitle">{row.created_at}</span>
      </div>
      <span className={badge.spending ? 'log-row__badge log-row__badge--green' : 'log-row__badge'}>
        {badge.text}
      </span>
    </>
  );
}
