/*
 * Fills in the three fields of the registration page, presses its button and reads the effects
 * from `api.reg`, the store, the models, the toasts and `Navigator`. `setUp` prepares the fake
 * store and the spies before rendering, and each test that gets past the form checks sets the
 * answer of `reg` before pressing. The store's writes are not mocked here, so saved values are
 * read back through `SPUtil`.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BeanLoginEntity } from '../../bean/bean_login_entity';
import { api } from '../../http/api';
import type { JsonMap } from '../../http/json_value';
import { LoginModel } from '../../model/login';
import { UserdataModel } from '../../model/userdata';
import { Navigator } from '../../router/navigator';
import { SPUtil } from '../../utils/sp_utils';
import { ToastUtils } from '../../utils/toast_utils';
import { openFakeStore, renderWithModels } from '../../../test/render';
import { RegisterPage } from './register_page';

/** A registration answer whose `data` is `data`, mapped as the endpoint maps it. */
function regAnswer(code: number, data: JsonMap) {
  // `envelope` can stay empty because the page and `saveSignIn` read only `code`, `data` and
  // `result`. `data` has to be an object here, so the refusal with null data writes its answer out
  // in full.
  return { envelope: {}, code, msg: '', data, result: BeanLoginEntity.fromJson(data) };
}

/**
 * The null nickname goes through `nicknameText`, which is why the test below expects '' for it.
 */
const registered = regAnswer(0, {
  token: 'tok-new',
  userdata: { id: 9, name: 'newbie', nickname: null, face: '', coin: 0 },
});

async function setUp() {
  await openFakeStore();
  const pop = vi.spyOn(Navigator, 'pop').mockReturnValue(true);
  // Has to match the name the page compares with before closing; with another name it would sign
  // in but stay open.
  vi.spyOn(Navigator, 'topName', 'get').mockReturnValue('RegisterPage');
  const toast = vi.spyOn(ToastUtils, 'showToast');
  const reg = vi.spyOn(api, 'reg');
  const view = renderWithModels(<RegisterPage />);
  const user = userEvent.setup();
  const fill = async (name: string, secret: string, repeated: string) => {
    const fields: [string, string][] = [
      ['请输入帐号', name],
      ['请输入密码', secret],
      ['请输入确认密码', repeated],
    ];
    // Empty texts are skipped, so those fields keep their initial ''.
    for (const [label, text] of fields)
      if (text !== '') await user.type(screen.getByLabelText(label), text);
  };
  const press = () => user.click(screen.getByRole('button', { name: '立即注册' }));
  return { ...view, user, pop, toast, reg, fill, press };
}

describe('RegisterPage', () => {
  it('hides both passwords', async () => {
    await setUp();
    expect(screen.getByLabelText('请输入密码')).toHaveAttribute('type', 'password');
    expect(screen.getByLabelText('请输入确认密码')).toHaveAttribute('type', 'password');
  });

  // In the second row the blanks trim to '', which equals the repeated '', and the form is still
  // refused: `registerProblem` runs the login checks before it compares the passwords.
  it.each([
    ['  ', 'abc123', 'abc123', '账号不可为空'],
    ['newbie', '   ', '', '密码不可为空'],
    // The empty password is reported before the mismatch.
    ['newbie', '', 'abc123', '密码不可为空'],
    ['newbie', 'abc123', 'abc124', '确认密码不一致'],
  ])(
    'account %j, password %j, repeated %j shows %s and sends nothing',
    async (name, secret, repeated, message) => {
      const { fill, press, toast, reg } = await setUp();
      await fill(name, secret, repeated);
      await press();
      expect(toast).toHaveBeenCalledExactlyOnceWith(message);
      expect(reg).not.toHaveBeenCalled();
    },
  );

  it('accepts a repeated password that differs only by blanks and sends the trimmed texts', async () => {
    const { fill, press, reg } = await setUp();
    reg.mockResolvedValue(undefined);
    // Both passwords trim to 'abc123' before they are compared. The repeated one serves only that
    // comparison and is not part of the payload.
    await fill(' newbie ', ' abc123', 'abc123   ');
    await press();
    expect(reg).toHaveBeenCalledExactlyOnceWith(
      { name: 'newbie', password: 'abc123' },
      { signal: expect.any(AbortSignal) as AbortSignal },
    );
  });

  it('on a token stores the account, logs in without touching the coin model, toasts and closes', async () => {
    const { fill, press, reg, pop, toast, scope } = await setUp();
    // The balance does reach the store as `user_coin`, through `saveSignIn`; this listener shows
    // that the model is not notified of it.
    const coinListener = vi.fn();
    scope.get(UserdataModel).addListener(coinListener);
    reg.mockResolvedValue(registered);
    await fill('newbie', 'abc123', 'abc123');
    await press();
    expect(SPUtil.getString('token')).toBe('tok-new');
    expect(SPUtil.getString('user_name')).toBe('newbie');
    expect(SPUtil.getString('user_nickname')).toBe('');
    expect(SPUtil.getInt('user_coin')).toBe(0);
    expect(scope.get(LoginModel).isLogin).toBe(true);
    expect(coinListener).not.toHaveBeenCalled();
    expect(toast).toHaveBeenLastCalledWith('注册成功');
    expect(pop).toHaveBeenCalledOnce();
  });

  it('a refused registration stores nothing and stays', async () => {
    const { fill, press, reg, pop, scope } = await setUp();
    reg.mockResolvedValue({
      envelope: {},
      code: 1,
      msg: '该账号已被注册',
      data: null,
      result: undefined,
    });
    await fill('demo', 'abc123', 'abc123');
    await press();
    expect(SPUtil.getString('token')).toBe('');
    expect(scope.get(LoginModel).isLogin).toBe(false);
    expect(pop).not.toHaveBeenCalled();
    expect(screen.getByLabelText('请输入帐号')).toHaveValue('demo');
  });

  // 777 is neither missing nor '', so `saveSignIn` reports an unusable token for both codes, and
  // the page's toast depends on the code alone. `reg` is mocked, so no message of the service
  // shows up and the list for code 1 is empty.
  it.each([
    ['with code 0 says the registration failed', 0, ['注册失败']],
    ['after a refusal leaves the service its message', 1, []],
  ])('a token that is no text %s and stores nothing', async (_case, code, toasts) => {
    const { fill, press, reg, pop, scope, toast } = await setUp();
    reg.mockResolvedValue(regAnswer(code, { token: 777, userdata: { name: 'newbie' } }));
    await fill('newbie', 'abc123', 'abc123');
    await press();
    expect(toast.mock.calls.map(([text]) => text)).toEqual(toasts);
    expect(SPUtil.getString('token')).toBe('');
    expect(scope.get(LoginModel).isLogin).toBe(false);
    expect(pop).not.toHaveBeenCalled();
  });
});
