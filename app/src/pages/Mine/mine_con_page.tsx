import { useEffect, useRef, useState } from 'react';
import { LoginModel } from '../../model/login';
import { useRead, useWatch } from '../../model/provider';
import { UserdataModel } from '../../model/userdata';
import { Navigator } from '../../router/navigator';
import { SPUtil } from '../../utils/sp_utils';
import { assetImage } from '../../utils/view_util';
import { CircleImage } from '../../widget/circle';
import { FeedbackWidget, FeedMode } from '../../widget/feedback_widget';
import { getUserdata } from './balance';
import { MineConItem } from './mine_con_item';
import { MineIcon } from './mine_icons';
import './mine_con_page.css';

/**
 * The fourth tab: header, balance and the account menu. The home frame builds it afresh each
 * time the tab comes into view, and each build asks for the balance once.
 */
export function MineConPage() {
  const loginModel = useWatch(LoginModel);
  const userdataModel = useRead(UserdataModel);
  /** The balance of this page's own load; until it arrives, the stored one is shown. */
  const [coin, setCoin] = useState<number | undefined>(undefined);
  const root = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let alive = true;
    const loadBalance = () => {
      // Logged out there is no balance to ask for: the request could only be refused.
      if (!loginModel.isLogin) return;
      void getUserdata(userdataModel).then((received) => {
        if (alive && received !== undefined) setCoin(received);
      });
    };
    // The models live for the whole run, so this loads once per creation; a login while the
    // page is shown brings the stored balance with it.
    loadBalance();
    // Coming back from a page above (a top-up, a redemption, an unlock) the balance has likely
    // moved, so it is asked for again rather than showing the old figure.
    let covered = false;
    const unlisten = Navigator.addListener(() => {
      const element = root.current;
      if (!element) return;
      const now = element.closest('[inert]') !== null;
      if (covered && !now) loadBalance();
      covered = now;
    });
    return () => {
      alive = false;
      unlisten();
    };
  }, [loginModel, userdataModel]);

  const isLogin = loginModel.isLogin;
  const openLoginIfLoggedOut = () => {
    if (!loginModel.isLogin) void Navigator.pushNamed('LoginPage');
  };

  return (
    <div className="mine-con-page" ref={root}>
      <div className="mine-con-page__header">
        <img
          className="mine-con-page__picture"
          src={assetImage('assets/images/common/drawerbg.png')}
          alt=""
          draggable={false}
        />
        <div className="mine-con-page__avatar">
          <FeedbackWidget
            mode={FeedMode.scale}
            pressedScale={0.9}
            duration={150}
            onEnd={openLoginIfLoggedOut}
            aria-label="头像"
          >
            <CircleImage
              image={assetImage('assets/images/common/icon_head.png')}
              size={80}
              borderWidth={3}
              shadowColor="rgba(251, 251, 251, 0.2)"
            />
          </FeedbackWidget>
        </div>
        <button type="button" className="mine-con-page__badge" onClick={openLoginIfLoggedOut}>
          {_buildByState(isLogin)}
        </button>
      </div>
      {isLogin && (
        <div className="mine-con-page__balance">
          <MineIcon name="coin" size={22} className="mine-con-page__coin-icon" />
          <span className="mine-con-page__balance-label">漫币余额</span>
          <span className="mine-con-page__coin">{coin ?? SPUtil.getInt('user_coin')}</span>
        </div>
      )}
      <div className="mine-con-page__menu">
        <MineConItem />
      </div>
    </div>
  );
}

function _buildByState(isLogin: boolean): string {
  return isLogin ? SPUtil.getString('user_name') : '登陆账号';
}
