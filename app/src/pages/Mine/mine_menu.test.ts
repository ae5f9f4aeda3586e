/*
 * Checks the menu rows for both login states and what pressing an entry sets off, without
 * rendering anything. The rows are reduced to short strings so that a whole menu compares as one
 * list. The press helper looks an entry up by its text, runs it with recording effects and returns
 * the routes opened and the number of logout questions.
 */
import { describe, expect, it, vi } from 'vitest';
import { _buildItemPress, mineMenuRows, type MineMenuRow } from './mine_menu';

const describeRow = (row: MineMenuRow) =>
  row.kind === 'entry' ? row.text : row.kind === 'space' ? `space ${row.height}` : '—';

describe('mineMenuRows', () => {
  it.each([
    [false, ['应用设置', '充值漫币', '兑换漫币', '资金记录', '—', '离线下载', 'space 100']],
    [
      true,
      [
        '—',
        '应用设置',
        '充值漫币',
        '兑换漫币',
        '资金记录',
        '—',
        '退出登陆',
        '离线下载',
        'space 100',
      ],
    ],
  ])('logged in %s: %j', (isLogin, rows) => {
    // Comparing the complete list pins the order as well as the content, so a row that is added,
    // moved or left out fails here.
    expect(mineMenuRows(isLogin).map(describeRow)).toEqual(rows);
  });
});

describe('pressing a menu entry', () => {
  const press = (text: string, isLogin: boolean) => {
    const row = mineMenuRows(isLogin).find((r) => r.kind === 'entry' && r.text === text);
    // Besides narrowing the type, this stops a misspelt text, or "退出登陆" looked up while logged
    // out, with a clear message.
    if (row?.kind !== 'entry') throw new Error(`no entry ${text}`);
    const opened: string[] = [];
    const askLogout = vi.fn();
    _buildItemPress(row, {
      isLogin: () => isLogin,
      pushNamed: (name) => opened.push(name),
      askLogout,
    });
    return { opened, asked: askLogout.mock.calls.length };
  };

  it.each([
    ['应用设置', false, ['SettingPage']],
    ['应用设置', true, ['SettingPage']],
    ['充值漫币', false, ['LoginPage']],
    ['充值漫币', true, ['cardRecharge']],
    ['兑换漫币', false, ['LoginPage']],
    ['兑换漫币', true, ['chargePage']],
    ['资金记录', false, ['LoginPage']],
    ['资金记录', true, ['fundsPage']],
    ['退出登陆', true, []],
    ['离线下载', false, ['downloadPage']],
  ])('%s, logged in %s, opens %j', (text, isLogin, opened) => {
    expect(press(text, isLogin).opened).toEqual(opened);
  });

  it('"退出登陆" asks the logout question and nothing else does', () => {
    expect(press('退出登陆', true).asked).toBe(1);
    expect(press('资金记录', true).asked).toBe(0);
  });

  it('reads the login state at the press, not when the menu was drawn', () => {
    // The row comes from the logged-in menu but is pressed with a login that has since gone, so
    // the expected route is LoginPage and not chargePage.
    const row = mineMenuRows(true).find((r) => r.kind === 'entry' && r.text === '兑换漫币');
    if (row?.kind !== 'entry') throw new Error('no entry');
    const opened: string[] = [];
    _buildItemPress(row, {
      isLogin: () => false,
      pushNamed: (n) => opened.push(n),
      askLogout: () => {},
    });
    expect(opened).toEqual(['LoginPage']);
  });
});
