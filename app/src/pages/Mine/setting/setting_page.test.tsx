/*
 * Renders the settings and theme pages in a test DOM and checks what a tap leads to, with
 * navigation, toasts and the cancel request spied on where a test needs them. The account tests
 * share a helper that seeds a fake device and a model scope, renders the page, and hands both back
 * with the spies. A test can then compare three places after the dialog ends: the models, the
 * cached preferences and the device's own storage. Spies on the request are set before the tap
 * that sends it.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { openFakeStore, renderWithModels } from '../../../../test/render';
import { api, type ApiAnswer } from '../../../http/api';
import { LoginModel } from '../../../model/login';
import { appModels, ModelScope } from '../../../model/provider';
import { UserdataModel } from '../../../model/userdata';
import { Navigator } from '../../../router/navigator';
import { SPUtil } from '../../../utils/sp_utils';
import { ToastUtils } from '../../../utils/toast_utils';
import { SettingPage } from './setting_page';
import { ThemeColorSettingPage } from './theme_color_setting';

// Navigator, api and ToastUtils are shared module objects, so a spy left in place would answer the
// next test's calls and carry its call count along.
afterEach(() => vi.restoreAllMocks());

describe('SettingPage', () => {
  it.each([
    ['主题色设置', 'ThemeColorSettingPage'],
    ['版本信息', 'versionInfo'],
  ])('the row %s opens %s', async (title, route) => {
    const push = vi.spyOn(Navigator, 'pushNamed').mockResolvedValue(undefined);
    renderWithModels(<SettingPage />);
    await userEvent.click(screen.getByRole('button', { name: title }));
    expect(push).toHaveBeenCalledWith(route);
  });

  it('goes back from its back arrow', async () => {
    const pop = vi.spyOn(Navigator, 'pop').mockReturnValue(true);
    renderWithModels(<SettingPage />);
    expect(screen.getByRole('heading', { name: '应用设置' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(pop).toHaveBeenCalledTimes(1);
  });
});

describe('注销账号', () => {
  // The code and message appear both in the envelope and beside it, so the two must be filled
  // alike. Code 0 stands for success here, and 5 serves as a refusal.
  const answer = (code: number, msg = ''): ApiAnswer<never> => ({
    envelope: { code, msg, data: {} },
    code,
    msg,
    data: {},
    result: undefined,
  });

  async function settings(loggedIn: boolean) {
    // Preference values are stored as JSON text, which is why strings carry inner quotes while 120
    // does not. The token goes to secure storage, and only for a logged-in reader.
    const device = await openFakeStore({
      preferences: {
        user_name: '"reader"',
        user_coin: '120',
        my_read_comic_7: '38',
        my_read_chapters_7: '"37,38"',
      },
      secure: loggedIn ? { token: 't' } : {},
    });
    const scope = new ModelScope(appModels);
    // The model is set by hand to match the seeded token; the tests read the login from both
    // places afterwards.
    scope.get(LoginModel).setLogin(loggedIn);
    scope.get(UserdataModel).setUserCoin(120);
    // Both navigation spies resolve without moving, so the settings page stays rendered and can
    // still be queried after a route was requested.
    const push = vi.spyOn(Navigator, 'pushNamed').mockResolvedValue(undefined);
    const home = vi.spyOn(Navigator, 'pushNamedAndRemoveUntil').mockResolvedValue(undefined);
    const toasts: string[] = [];
    vi.spyOn(ToastUtils, 'showToast').mockImplementation((text) => void toasts.push(text));
    renderWithModels(<SettingPage />, scope);
    return { device, scope, push, home, toasts };
  }

  // These are functions rather than stored elements because the password field exists only while
  // the dialog is open, so each lookup has to run against the current DOM.
  const row = () => screen.getByRole('button', { name: '注销账号' });
  const field = () => screen.getByLabelText('请输入密码以确认注销');

  it('is the last row; logged out it opens the login page', async () => {
    const { push } = await settings(false);
    const rows = screen.getAllByRole('listitem');
    expect(rows.at(-1)).toContainElement(row());
    await userEvent.click(row());
    expect(push).toHaveBeenCalledWith('LoginPage');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('says what goes, and a wrong password keeps the dialog, the typing and the login', async () => {
    const { scope, home } = await settings(true);
    const post = vi.spyOn(api, 'userCancel').mockResolvedValue(answer(5, '密码错误'));
    await userEvent.click(row());
    const dialog = screen.getByRole('dialog', { name: '注销账号' });
    expect(dialog).toHaveAccessibleDescription(/书架收藏和点赞将被永久删除/);
    await userEvent.type(field(), 'wrong one');
    await userEvent.click(screen.getByRole('button', { name: '确认注销' }));
    expect(post).toHaveBeenCalledWith({ password: 'wrong one' }, { quiet: true });
    // The search starts from the dialog node found before the request, so the message must appear
    // inside that same dialog, not in one closed and opened again.
    expect(await within(dialog).findByRole('alert')).toHaveTextContent('密码错误');
    expect(field()).toHaveAccessibleDescription('密码错误');
    expect(screen.getByRole('button', { name: '确认注销' })).toBeEnabled();
    expect(field()).toHaveValue('wrong one');
    expect(scope.get(LoginModel).isLogin).toBe(true);
    expect(SPUtil.getString('token')).toBe('t');
    expect(home).not.toHaveBeenCalled();
  });

  it('on success forgets the account and its reading on the device and starts a fresh home frame', async () => {
    const { device, scope, home, toasts } = await settings(true);
    vi.spyOn(api, 'userCancel').mockResolvedValue(answer(0));
    await userEvent.click(row());
    // Enter in the field submits the form, so this test covers the keyboard path while the
    // wrong-password test uses the button.
    await userEvent.type(field(), 'demo1234{Enter}');
    await waitFor(() => expect(home).toHaveBeenCalledWith('homePage'));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(toasts).toEqual(['账号已注销']);
    expect(scope.get(LoginModel).isLogin).toBe(false);
    expect(scope.get(UserdataModel).userCoin).toBe(0);
    expect(SPUtil.keys()).toEqual([]);
    // The device's copy gets its own wait, since the cached keys can be empty before the writes
    // behind them have finished.
    await waitFor(() => expect([...device.preferences.saved.keys()]).toEqual([]));
    expect([...device.secureStorage.saved.keys()]).toEqual([]);
  });

  it('"取 消" closes the dialog without sending anything', async () => {
    await settings(true);
    const post = vi.spyOn(api, 'userCancel');
    await userEvent.click(row());
    await userEvent.type(field(), 'demo1234');
    await userEvent.click(screen.getByRole('button', { name: '取 消' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(post).not.toHaveBeenCalled();
  });
});

describe('ThemeColorSettingPage', () => {
  it('shows both modes, and a tap on one stores nothing and opens nothing', async () => {
    const device = await openFakeStore();
    const push = vi.spyOn(Navigator, 'pushNamed');
    render(<ThemeColorSettingPage />);
    expect(screen.getByText('默认')).toBeInTheDocument();
    expect(screen.getByText('夜晚')).toBeInTheDocument();
    expect(screen.getByText('浅色模式')).toBeInTheDocument();
    // The saved map is live, so a copy is taken before the tap; comparing the map with itself
    // would pass whatever was written.
    const before = new Map(device.preferences.saved);
    await userEvent.click(screen.getByText('深色模式'));
    expect(device.preferences.saved).toEqual(before);
    expect(push).not.toHaveBeenCalled();
  });
});
