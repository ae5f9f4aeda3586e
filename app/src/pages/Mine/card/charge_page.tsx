/*
 * Draws the recharge page: a box that tries to open WeChat, the help text, and a form for the card
 * code. The typed text lives in component state and goes to _onRecharge on submit, which calls
 * back through four effects to send the code, show a toast, empty the field and reload the
 * balance. The same page signal goes with the redemption and with the balance reload.
 */
import { useRef, useState } from 'react';
import { buildSettings } from '../../../../config/build_settings';
import { api } from '../../../http/api';
import { useRead } from '../../../model/provider';
import { UserdataModel } from '../../../model/userdata';
import { usePageSignal } from '../../../router/route_scope';
import { ToastUtils } from '../../../utils/toast_utils';
import { InfoPanel } from '../../../widget/panel';
import { WhiteAppBar } from '../../../widget/white_app_bar';
import { getUserdata } from '../balance';
import { _onRecharge } from './charge_flow';
import { WEIXIN_URL, _launchURL } from './launch_url';
import './recharge_pages.css';

const HELP_LINES = [
  '1.扫码添加塔莫官方客服。',
  '2.购买充值卡后，会获取到充值卡卡密。',
  '3.使用卡密，填入兑换输入框。',
  '4.点击确认兑换，提示成功后即充值成功。',
  '5.卡密为8位字母+数字，如:AB12CD34。',
].join('\n');

/** "充值卡兑换漫币": redeems a recharge-card code bought from customer service. */
export function ChargePage() {
  const userdataModel = useRead(UserdataModel);
  const [typed, setTyped] = useState('');
  // One redemption at a time: a second tap while the first is on its way sends nothing.
  const sending = useRef(false);
  const signal = usePageSignal();

  const onRecharge = async () => {
    if (sending.current) return;
    // Set before the first await, and in a ref because a ref changes at once; a state value would
    // still read false in a second tap handled before the next render.
    sending.current = true;
    try {
      await _onRecharge(typed, {
        post: (cdkey) => api.userChargeCdkey({ cdkey }, { signal }),
        toast: (message) => ToastUtils.showToast(message),
        clearField: () => setTyped(''),
        reloadBalance: () => getUserdata(userdataModel, signal),
      });
    } finally {
      // Reached after the balance reload, after a refusal and also when an effect throws. Without
      // the finally, one rejected request would leave the button dead for as long as the page
      // stays mounted.
      sending.current = false;
    }
  };

  return (
    <div className="recharge-page">
      <WhiteAppBar title="充值卡兑换漫币" />
      <div className="recharge-page__body">
        <div style={{ height: 5 }} />
        <button
          type="button"
          className="charge-page__kefu"
          onClick={() => void _launchURL(WEIXIN_URL, '未能打开微信')}
        >
          <span className="charge-page__kefu-line">扫码添加微信客服购买充值卡</span>
          <img
            className="charge-page__qr"
            src={buildSettings.kefuQrUrl}
            width={180}
            height={180}
            alt="客服微信二维码"
          />
        </button>
        <InfoPanel title="购买充值卡相关说明" info={HELP_LINES} />
        <form
          className="charge-page__form"
          onSubmit={(event) => {
            // Keeps the browser from submitting the form itself, which would reload the whole app.
            // Pressing Enter in the field arrives here too.
            event.preventDefault();
            void onRecharge();
          }}
        >
          <input
            className="charge-page__field"
            value={typed}
            onChange={(event) => setTyped(event.target.value)}
            placeholder="请输入8位字母+数字卡密"
            aria-label="请输入8位字母+数字卡密"
            autoComplete="off"
            autoCapitalize="characters"
            spellCheck={false}
          />
          <button type="submit" className="charge-page__submit">
            确认兑换
          </button>
        </form>
      </div>
    </div>
  );
}
