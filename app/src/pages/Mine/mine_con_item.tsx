import { useState } from 'react';
import { LoginModel } from '../../model/login';
import { useWatch } from '../../model/provider';
import { Navigator } from '../../router/navigator';
import { SPUtil } from '../../utils/sp_utils';
import { ComfirmDialog } from '../../widget/comfirm_dialog';
import { MineIcon } from './mine_icons';
import { _buildItemPress, mineMenuRows, type MineMenuRow } from './mine_menu';
import './mine_con_item.css';

/**
 * Logout keeps the stored name and balance but forgets the token, and the app starts over on a
 * fresh home frame: every page on the stack goes, this one included.
 */
export function logout(loginModel: LoginModel): void {
  loginModel.setLogin(false);
  void SPUtil.remove('token');
  void Navigator.pushNamedAndRemoveUntil('homePage');
}

/** The personal page's menu: settings, the coin pages, the funds log and logout. */
export function MineConItem() {
  const loginModel = useWatch(LoginModel);
  const [asking, setAsking] = useState(false);

  const _buildItem = (row: Extract<MineMenuRow, { kind: 'entry' }>) => (
    <li key={row.text}>
      <button
        type="button"
        className="mine-con-item__row"
        onClick={() =>
          _buildItemPress(row, {
            isLogin: () => loginModel.isLogin,
            pushNamed: (name) => void Navigator.pushNamed(name),
            askLogout: () => setAsking(true),
          })
        }
      >
        <MineIcon name={row.icon} className="mine-con-item__icon" />
        <span className="mine-con-item__text">{row.text}</span>
        <MineIcon name="chevron" className="mine-con-item__icon" />
      </button>
    </li>
  );

  return (
    <>
      <ul className="mine-con-item" aria-label="我的菜单">
        {mineMenuRows(loginModel.isLogin).map((row, index) => {
          if (row.kind === 'entry') return _buildItem(row);
          // Lines and gaps are list items hidden from assistive technology, which counts only
          // the entries; a list may hold nothing but items.
          if (row.kind === 'divider')
            return <li key={`divider${index}`} className="mine-con-item__divider" aria-hidden />;
          return <li key="space" aria-hidden style={{ height: row.height }} />;
        })}
      </ul>
      <ComfirmDialog
        open={asking}
        onOpenChange={setAsking}
        title="提示"
        content="确认退出登陆吗？"
        onConfirm={() => {
          setAsking(false);
          logout(loginModel);
        }}
      />
    </>
  );
}
