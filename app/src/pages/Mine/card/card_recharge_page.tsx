import { useEffect, useRef, useState } from 'react';
import type { BeanRechargeMoneyList } from '../../../bean/bean_recharge_money_entity';
import { api } from '../../../http/api';
import { serviceAddress } from '../../../http/service_address';
import { usePageSignal } from '../../../router/route_scope';
import { ToastUtils } from '../../../utils/toast_utils';
import { ComfirmDialog } from '../../../widget/comfirm_dialog';
import { InfoPanel } from '../../../widget/panel';
import { ScrollViewport } from '../../../widget/refresh_list';
import { VirtualGrid } from '../../../widget/virtual_grid';
import { WhiteAppBar } from '../../../widget/white_app_bar';
import { _launchURL } from './launch_url';
import './recharge_pages.css';

/** "充值漫币": the amounts on offer; a chosen one is paid on the service's payment page. */
export function CardRechargePage() {
  const [amounts, setAmounts] = useState<BeanRechargeMoneyList[]>([]);
  const [chosen, setChosen] = useState<BeanRechargeMoneyList | undefined>(undefined);
  const [asking, setAsking] = useState(false);
  const alive = useRef(true);
  // One payment address at a time: the overlay lets taps through, and each answer opens a page.
  const paying = useRef(false);
  const signal = usePageSignal();
  const [scrollBox, setScrollBox] = useState<HTMLDivElement | null>(null);

  useEffect(() => {
    alive.current = true;
    const loadingNetData = async () => {
      const list = (await api.userRechargeMoney({}, { signal }))?.result?.list;
      if (alive.current && list !== undefined) setAmounts(list);
    };
    void loadingNetData();
    return () => {
      alive.current = false;
    };
  }, [signal]);

  const toPay = async (amount: BeanRechargeMoneyList) => {
    if (paying.current) return;
    paying.current = true;
    try {
      const url = (await api.userPay({ code: amount.code ?? '' }, { signal }))?.result;
      if (url === undefined || url === '' || !alive.current) return;
      // The address comes from outside the app: only a web page is ever opened from here
      // (another app's scheme, `javascript:` or `file:` could do what the user never asked for).
      const address = serviceAddress(url);
      if (address === null) {
        ToastUtils.showToast('支付地址无效');
        return;
      }
      // The question stays open; the user closes it after coming back from paying.
      await _launchURL(address, '无法打开支付页面');
    } finally {
      paying.current = false;
    }
  };

  return (
    <div className="recharge-page">
      <WhiteAppBar title="充值漫币" />
      <div className="recharge-page__body" ref={setScrollBox}>
        <ScrollViewport element={scrollBox}>{_buildInfo()}</ScrollViewport>
      </div>
      <ComfirmDialog
        open={asking}
        onOpenChange={setAsking}
        title="提示"
        content="确认跳转到扫码页面？"
        onConfirm={() => {
          if (chosen) void toPay(chosen);
        }}
      />
    </div>
  );

  function _buildInfo() {
    return (
      <>
        <div style={{ height: 5 }} />
        {/* Two to a row, each cell 1.8 times as wide as high; an answer may bring a hundred. */}
        <VirtualGrid
          itemCount={amounts.length}
          columns={2}
          mainAxisSpacing={0}
          crossAxisSpacing={0}
          childAspectRatio={1.8}
          // The body's margin of 24 on each side.
          windowInset={48}
          cellRole="listitem"
          aria-label="充值金额"
          renderItem={(index) => _buildAmount(amounts[index])}
        />
        <div style={{ height: 15 }} />
        <InfoPanel title="充值说明" info="点击充值金额扫码微信充值" />
      </>
    );
  }

  function _buildAmount(amount: BeanRechargeMoneyList) {
    return (
      <div className="recharge-page__cell">
        <button
          type="button"
          className="recharge-page__amount"
          onClick={() => {
            setChosen(amount);
            setAsking(true);
          }}
        >
          <span className="recharge-page__coin">{`${amount.coin ?? 0}漫币`}</span>
          <span className="recharge-page__money">{`¥${amount.money ?? ''}`}</span>
          <span className="recharge-page__tip">{amount.tip ?? ''}</span>
        </button>
      </div>
    );
  }
}
