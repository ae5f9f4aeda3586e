// The rows of the personal page's menu and what pressing an entry does.
import type { MineIconName } from './mine_icons';

export type MineMenuRow =
  | { kind: 'divider' }
  | { kind: 'space'; height: number }
  | {
      kind: 'entry';
      icon: MineIconName;
      text: string;
      /** The route opened; the empty text opens nothing. */
      routeName: string;
      checkLogin: boolean;
      /** The logout question runs after the route (there is none for logout). */
      asksLogout: boolean;
    };

function entry(
  icon: MineIconName,
  text: string,
  routeName: string,
  checkLogin = false,
  asksLogout = false,
): MineMenuRow {
  return { kind: 'entry', icon, text, routeName, checkLogin, asksLogout };
}

/** The menu in order; the top divider and "退出登陆" only while a user is logged in. */
export function mineMenuRows(isLogin: boolean): MineMenuRow[] {
  return [
    ...(isLogin ? [{ kind: 'divider' } as const] : []),
    entry('settings', '应用设置', 'SettingPage'),
    entry('creditCard', '充值漫币', 'cardRecharge', true),
    entry('savings', '兑换漫币', 'chargePage', true),
    entry('description', '资金记录', 'fundsPage', true),
    { kind: 'divider' },
    ...(isLogin ? [entry('exit', '退出登陆', '', false, true)] : []),
    entry('download', '离线下载', 'downloadPage'),
    { kind: 'space', height: 100 },
  ];
}

export interface MenuPressEffects {
  isLogin(): boolean;
  pushNamed(name: string): void;
  askLogout(): void;
}

/**
 * Pressing an entry: a route that needs a login opens the login page instead while nobody is
 * logged in; then the entry's own action, if any, runs. The login state is read at the press.
 */
export function _buildItemPress(
  row: Extract<MineMenuRow, { kind: 'entry' }>,
  effects: MenuPressEffects,
): void {
  if (row.routeName !== '') {
    if (row.checkLogin && !effects.isLogin()) {
      effects.pushNamed('LoginPage');
      return;
    }
    effects.pushNamed(row.routeName);
  }
  if (row.asksLogout) effects.askLogout();
}
