import type { BeanRechargeLogListData } from '../../../bean/bean_recharge_log_entity';
import { api } from '../../../http/api';
import { usePageSignal } from '../../../router/route_scope';
import { LogList, LogListPage, useLogPaging } from '../fund/log_list';
import type { LogPage } from '../fund/log_paging';
import { MineIcon } from '../mine_icons';

const FIRST_COUNT = 20;

/** One page of `user/rechargelog`; undefined when it failed or carried no log. */
export async function loadnetdata(
  page: number,
  signal?: AbortSignal,
): Promise<LogPage<BeanRechargeLogListData> | undefined> {
  const answer = await api.userRechargelog({ page }, { signal });
  const log = answer?.code === 0 ? answer.result?.list : undefined;
  if (log === undefined) return undefined;
  return {
    rows: log.data ?? [],
    current_page: log.current_page ?? page,
    last_page: log.last_page ?? 0,
    total: log.total ?? 0,
    per_page: log.per_page ?? 0,
  };
}

/** The recharge log ("充值记录"), reached by its route name only. */
export function OrderPage() {
  const signal = usePageSignal();
  const paging = useLogPaging((page) => loadnetdata(page, signal), {
    firstCount: FIRST_COUNT,
    step: (perPage) => perPage,
  });
  // A log that has come with nothing in it leaves the page empty, without a list to pull.
  const empty = paging.arrived && paging.total === 0;
  return (
    <LogListPage title="充值记录">
      {!empty && <LogList paging={paging} label="充值记录" row={orderRow} />}
    </LogListPage>
  );
}

function orderRow(row: BeanRechargeLogListData) {
  const received = (row.coin ?? 0) + (row.gift_coin ?? 0);
  return (
    <>
      <MineIcon name="coin" size={35} className="log-row__icon" />
      <div className="log-row__texts">
        <span className="log-row__title">{`¥${row.amount ?? ''}充值${row.coin ?? 0}漫币`}</span>
        <span className="log-row__subtitle">{row.tip}</span>
      </div>
      <span className="log-row__badge log-row__badge--order">{`+${received}`}</span>
    </>
  );
}
