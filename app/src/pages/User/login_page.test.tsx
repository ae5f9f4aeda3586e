/*
 * Drives the rendered login page as a user would, typing and clicking, and checks what reaches
 * `api.login`, the `SPUtil` store, the two models, the toasts and `Navigator`. `setUp` opens a
 * fake store, installs the spies, renders the page and hands back helpers. A test that presses the
 * button with valid texts first gives `login` its answer. `loginAnswer` builds such answers so
 * that the raw `data` and the mapped `result` agree, since `saveSignIn` reads both.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BeanLoginEntity } from '../../bean/bean_login_entity';
import { api, type ApiAnswer } from '../../http/api';
import type { JsonMap, JsonValue } from '../../http/json_value';
import { LoginModel } from '../../model/login';
import { UserdataModel } from '../../model/userdata';
import { Navigator } from '../../router/navigator';
import { SPUtil } from '../../utils/sp_utils';
import { ToastUtils } from '../../utils/toast_utils';
import { openFakeStore, renderWithModels } from '../../../test/render';
import { LoginPage } from './login_page';

type LoginAnswer = ApiAnswer<BeanLoginEntity>;

/** The answer the endpoint function gives for an envelope, `result` mapped as it maps it. */
function loginAnswer(envelope: JsonMap): LoginAnswer {
  const data = envelope.data;
  // `typeof` says 'object' for null and for lists too, so both are ruled out before the mapping.
  // With `data: null` the result stays undefined, while `{}` is still mapped.
  const isMap = typeof data === 'object' && data !== null && !Array.isArray(data);
  return {
    envelope,
    code: envelope.code as number,
    msg: envelope.msg as string,
    data,
    result: isMap ? BeanLoginEntity.fromJson(data as JsonMap) : undefined,
  };
}

const signedIn = loginAnswer({
  code: 0,
  msg: '登陆成功',
  data: {
    token: 'tok-123',
    userdata: {
      id: 7,
      name: 'demo',
      nickname: '演示用户',
      vip: 0,
      face: 'http://x/f.png',
      coin: 1000,
    },
  },
});

/**
 * The spies go in before the page is rendered. `topName` reads 'LoginPage' so that the page's
 * check before closing passes unless a test says otherwise. `showToast` and `login` are only
 * watched here: they run their real code until a test replaces it.
 */
async function setUp() {
  await openFakeStore();
  const pop = vi.spyOn(Navigator, 'pop').mockReturnValue(true);
  vi.spyOn(Navigator, 'topName', 'get').mockReturnValue('LoginPage');
  const replace = vi.spyOn(Navigator, 'pushReplacementNamed').mockResolvedValue(undefined);
  const toast = vi.spyOn(ToastUtils, 'showToast');
  const login = vi.spyOn(api, 'login');
  const view = renderWithModels(<LoginPage />);
  const user = userEvent.setup();
  const account = screen.getByRole('textbox', { name: '请输入帐号' });
  const password = screen.getByLabelText('请输入密码');
  const fill = async (name: string, secret: string) => {
    // An empty text is not typed at all, which leaves the field at its initial ''.
    if (name !== '') await user.type(account, name);
    if (secret !== '') await user.type(password, secret);
  };
  const press = () => user.click(screen.getByRole('button', { name: '登录' }));
  return { ...view, user, pop, replace, toast, login, account, password, fill, press };
}

describe('LoginPage', () => {
  it('asks for an e-mail keyboard for the account and hides the password', async () => {
    const { account, password } = await setUp();
    expect(account).toHaveAttribute('inputmode', 'email');
    expect(password).toHaveAttribute('type', 'password');
  });

  // The page trims before it checks, so three blanks count as no account. The matcher also fails
  // on a second toast, so one press reports one problem.
  it.each([
    ['', '', '账号不可为空'],
    ['   ', 'secret', '账号不可为空'],
    ['demo', '   ', '密码不可为空'],
    ['demo', '', '密码不可为空'],
  ])('account %j with password %j shows %s and sends nothing', async (name, secret, message) => {
    const { fill, press, toast, login } = await setUp();
    await fill(name, secret);
    await press();
    expect(toast).toHaveBeenCalledExactlyOnceWith(message);
    expect(login).not.toHaveBeenCalled();
  });

  it('sends the trimmed account and password', async () => {
    const { fill, press, login } = await setUp();
    login.mockResolvedValue(undefined);
    await fill('  demo ', ' demo1234  ');
    await press();
    // Fixes the number of calls and the whole payload; the signal may be any `AbortSignal`, since
    // the page takes it from `usePageSignal`.
    expect(login).toHaveBeenCalledExactlyOnceWith(
      { name: 'demo', password: 'demo1234' },
      { signal: expect.any(AbortSignal) as AbortSignal },
    );
  });

  it('on a token stores the account in order, logs in, hands over the coins, toasts and closes', async () => {
    const { fill, press, login, pop, toast, scope, user } = await setUp();
    // One list shared by all the mocks and listeners below, because only a common record shows the
    // order between the store, the models, the toast and the navigation.
    const steps: string[] = [];
    // Records the write instead of doing it. Returning undefined is enough, as `saveSignIn` does
    // not wait for its writes.
    vi.spyOn(SPUtil, 'putString').mockImplementation((key, value) => {
      steps.push(`${key}=${value}`);
      return undefined;
    });
    vi.spyOn(SPUtil, 'putInt').mockImplementation((key, value) => {
      steps.push(`${key}=${value}`);
      return undefined;
    });
    // Each listener reads its model at the moment it is notified, so an entry shows the value that
    // a redrawing page would see, not just that a notification came.
    scope.get(LoginModel).addListener(() => steps.push(`isLogin=${scope.get(LoginModel).isLogin}`));
    scope
      .get(UserdataModel)
      .addListener(() => steps.push(`userCoin=${scope.get(UserdataModel).userCoin}`));
    toast.mockImplementation((message) => void steps.push(`toast ${message}`));
    pop.mockImplementation(() => {
      steps.push('pop');
      return true;
    });
    login.mockResolvedValue(signedIn);

    // The agreement box is not consulted.
    await user.click(screen.getByRole('checkbox'));
    // The box starts out ticked, so the single click above unticks it; the login must go through
    // all the same.
    expect(screen.getByRole('checkbox')).not.toBeChecked();
    await fill('demo', 'demo1234');
    await press();

    // Compares the whole list, so a missing, repeated or extra step fails as well. The account is
    // stored before the models notify anyone, and closing comes last.
    expect(steps).toEqual([
      'token=tok-123',
      'user_name=demo',
      'user_nickname=演示用户',
      'user_face=http://x/f.png',
      'user_coin=1000',
      'isLogin=true',
      'userCoin=1000',
      'toast 登陆成功',
      'pop',
    ]);
  });

  it('an answer without userdata stores empty texts and 0 coins and still logs in', async () => {
    const { fill, press, login, pop, scope } = await setUp();
    // Only the token is needed to sign in. With no `userdata`, the fallbacks in `saveSignIn`
    // supply '' for the three texts and 0 for the coins.
    login.mockResolvedValue(loginAnswer({ code: 0, msg: '', data: { token: 'tok-9' } }));
    await fill('demo', 'demo1234');
    await press();
    expect(['token', 'user_name', 'user_nickname', 'user_face'].map(SPUtil.getString)).toEqual([
      'tok-9',
      '',
      '',
      '',
    ]);
    expect(SPUtil.getInt('user_coin')).toBe(0);
    expect(scope.get(LoginModel).isLogin).toBe(true);
    expect(pop).toHaveBeenCalledOnce();
  });

  // The last row has code 0 and is still no login: the token, not the code, decides whether
  // somebody is signed in. The fields keep their texts because the page does not clear them after
  // an attempt.
  it.each<[string, LoginAnswer | undefined]>([
    ['no answer (transport failure)', undefined],
    ['a refusal without data', loginAnswer({ code: 1, msg: '账号或密码错误', data: null })],
    ['a refusal with an empty object', loginAnswer({ code: 1, msg: '账号或密码错误', data: {} })],
    ['an empty token', loginAnswer({ code: 0, msg: '', data: { token: '', userdata: {} } })],
  ])('%s stores nothing and keeps the page and the fields', async (_case, answer) => {
    const { fill, press, login, pop, scope, account, password, toast } = await setUp();
    login.mockResolvedValue(answer);
    await fill('demo', 'wrong-pw');
    await press();
    expect(SPUtil.getString('token')).toBe('');
    expect(SPUtil.getString('user_name')).toBe('');
    expect(scope.get(LoginModel).isLogin).toBe(false);
    expect(pop).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalledWith('登陆成功');
    expect(account).toHaveValue('demo');
    expect(password).toHaveValue('wrong-pw');
  });

  // These values are neither missing nor '', so they get past the 'nobody' check in `saveSignIn`
  // and stop at its `typeof` check. The page adds its own toast because the code is 0.
  it.each<[string, JsonValue]>([
    ['a number', 12345],
    ['a list', ['tok']],
    ['an object', { value: 'tok' }],
    ['a boolean', true],
  ])(
    'a token that is %s is a failed login that says so, and nothing is stored',
    async (_case, token) => {
      const { fill, press, login, pop, scope, toast } = await setUp();
      login.mockResolvedValue(
        loginAnswer({ code: 0, msg: '', data: { token, userdata: { coin: 5 } } }),
      );
      await fill('demo', 'demo1234');
      await press();
      expect(toast).toHaveBeenCalledWith('登陆失败');
      expect(toast).not.toHaveBeenCalledWith('登陆成功');
      expect(['token', 'user_name'].map(SPUtil.getString)).toEqual(['', '']);
      expect(scope.get(LoginModel).isLogin).toBe(false);
      expect(pop).not.toHaveBeenCalled();
    },
  );

  it('sends one request while one is on its way', async () => {
    const { fill, press, login, pop } = await setUp();
    // Receives the promise's `resolve` once `login` is called. Until the test uses it the request
    // stays open, so the second press falls while `sending` is still set.
    let answer: (value: LoginAnswer) => void = () => {};
    login.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await fill('demo', 'demo1234');
    await press();
    await press();
    expect(login).toHaveBeenCalledOnce();
    // The answer arrives outside a user event, so `act` lets the rest of the page's handler run
    // before `pop` is checked.
    await act(async () => answer(signedIn));
    expect(pop).toHaveBeenCalledOnce();
  });

  it('does not close the page below when the user left before the answer came', async () => {
    const { fill, press, login, pop, scope } = await setUp();
    // Overrides the value from `setUp`. The page reads `topName` only after the answer, so this
    // stands for a user who has already gone back: the login still counts, only the closing is
    // skipped.
    vi.spyOn(Navigator, 'topName', 'get').mockReturnValue('/');
    login.mockResolvedValue(signedIn);
    await fill('demo', 'demo1234');
    await press();
    expect(scope.get(LoginModel).isLogin).toBe(true);
    expect(pop).not.toHaveBeenCalled();
  });

  it('"还没有账号？" puts the registration page in its place; "忘记密码？" does nothing', async () => {
    const { user, replace, pop, toast } = await setUp();
    await user.click(screen.getByRole('button', { name: '忘记密码？' }));
    // Checked between the two clicks, so that the first link's silence is not hidden by the second
    // link's navigation.
    expect(replace).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: '还没有账号？' }));
    expect(replace).toHaveBeenCalledExactlyOnceWith('RegisterPage');
    expect(pop).not.toHaveBeenCalled();
  });

  it('the back button closes the page and stores nothing', async () => {
    const { user, pop, login } = await setUp();
    await user.click(screen.getByRole('button', { name: '返回' }));
    // The empty argument list is part of the check: `BackIcon` wraps the call in an arrow
    // function, so the click event is not passed on to `pop`.
    expect(pop).toHaveBeenCalledExactlyOnceWith();
    expect(login).not.toHaveBeenCalled();
  });
});
