/*
 * Renders the drawer over a fake store and checks what it shows and starts in each login state.
 * showDrawer prepares the stored values and the login model before rendering, because the drawer
 * reads both while it renders. It returns the fakes, so a test can see whether the drawer was
 * closed or the picker called.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { openFakeStore, renderWithModels } from '../test/render';
import { LoginModel } from './model/login';
import { appModels, ModelScope } from './model/provider';
import { HomeScaffoldContext } from './home_scaffold';
import { DrawerPerson } from './drawer_person_widget';
import { Navigator } from './router/navigator';
import { SPUtil } from './utils/sp_utils';

async function showDrawer(options: { login: boolean; name?: string; coin?: number }) {
  const fake = await openFakeStore({ pickedImage: { webPath: 'blob:picked' } });
  if (options.name !== undefined) SPUtil.putString('user_name', options.name);
  // Compared with undefined and not by truthiness, so a balance of 0 is stored too.
  if (options.coin !== undefined) SPUtil.putInt('user_coin', options.coin);
  const scope = new ModelScope(appModels);
  scope.get(LoginModel).setLogin(options.login);
  const scaffold = { openDrawer: vi.fn(), closeDrawer: vi.fn() };
  renderWithModels(
    <HomeScaffoldContext.Provider value={scaffold}>
      <DrawerPerson />
    </HomeScaffoldContext.Provider>,
    scope,
  );
  return { fake, scaffold };
}

describe('DrawerPerson', () => {
  it('logged out: "还未登陆", no coin box, and the avatar closes the drawer for the login page', async () => {
    // Stubbed so that the click does not navigate for real; only the route name is checked.
    const push = vi.spyOn(Navigator, 'pushNamed').mockResolvedValue(undefined);
    // A balance is stored although nobody is logged in, so the missing box must come from the
    // login state and not from a missing value.
    const { scaffold } = await showDrawer({ login: false, coin: 50 });
    expect(screen.getByText('还未登陆')).toBeInTheDocument();
    expect(screen.queryByText('漫币')).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '头像' }));
    expect(scaffold.closeDrawer).toHaveBeenCalled();
    expect(push).toHaveBeenCalledWith('LoginPage');
  });

  it.each([0, 1250])(
    'logged in with user_coin %i shows the name and it beside "漫币"',
    async (coin) => {
      await showDrawer({ login: true, name: 'demo', coin });
      expect(screen.getByText('demo')).toBeInTheDocument();
      // Anchored at both ends, since a plain string would also match inside a longer text: "0" is
      // found in "1250".
      expect(screen.getByText('漫币').nextSibling).toHaveTextContent(new RegExp(`^${coin}$`));
    },
  );

  it.each([
    ['拍照', 'camera'],
    ['相册', 'gallery'],
  ])(
    'logged in: the avatar offers "%s", which closes the sheet and starts the picker',
    async (row, source) => {
      const { fake } = await showDrawer({ login: true });
      fireEvent.click(screen.getByRole('button', { name: '头像' }));
      fireEvent.click(screen.getByRole('button', { name: row }));
      // Checked right after the click, with no waiting, because the sheet is closed before the
      // picker is awaited.
      expect(screen.queryByRole('button', { name: row })).not.toBeInTheDocument();
      await waitFor(() => expect(fake.pickedFrom).toEqual([source]));
    },
  );

  it('shows the settings heading and its three rows', async () => {
    await showDrawer({ login: false });
    for (const text of ['个人设置', '个性设置', '手机绑定', '密码修改'])
      expect(screen.getByText(text)).toBeInTheDocument();
  });
});
