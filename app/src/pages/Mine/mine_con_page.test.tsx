/*
 * Renders the tab against a seeded fake store and a stubbed balance request, then checks what the
 * screen, the preferences and the balance model hold. showTab does the setup in the order the page
 * relies on: store first, spies next, login state in a fresh scope, render last. The cases cover a
 * logged-out visitor, an accepted balance and a refused one.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { api, type ApiAnswer } from '../../http/api';
import type { JsonMap } from '../../http/json_value';
import { LoginModel } from '../../model/login';
import { appModels, ModelScope } from '../../model/provider';
import { UserdataModel } from '../../model/userdata';
import { Navigator } from '../../router/navigator';
import { SPUtil } from '../../utils/sp_utils';
import { openFakeStore, renderWithModels } from '../../../test/render';
import { MineConPage } from './mine_con_page';

/**
 * The result is passed in ready-made, because the api method is stubbed and nothing here parses
 * the data; an undefined coin stands for an envelope that arrived without one.
 */
function balanceAnswer(code: number, coin: number | undefined): ApiAnswer<number> {
  const data: JsonMap = { data: coin === undefined ? {} : { coin } };
  return { envelope: { code, msg: '', data }, code, msg: '', data, result: coin };
}

/** The page as the home frame builds it when its tab comes into view. */
async function showTab(loggedIn: boolean, answer?: ApiAnswer<number>) {
  // The stored balance of 120 differs from the 300 and 0 the answers bring, so a test can tell the
  // stored figure from a loaded one. The name carries its own quotes because the string is stored
  // as JSON.
  const fake = await openFakeStore({
    preferences: { user_name: '"reader"', user_coin: '120' },
    secure: loggedIn ? { token: 't' } : {},
  });
  const userdata = vi.spyOn(api, 'userUserdata').mockResolvedValue(answer);
  const push = vi.spyOn(Navigator, 'pushNamed').mockResolvedValue(undefined);
  const scope = new ModelScope(appModels);
  scope.get(LoginModel).setLogin(loggedIn);
  renderWithModels(<MineConPage />, scope);
  const balance = () => screen.getByText('漫币余额').parentElement!;
  return { fake, userdata, push, scope, balance };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('MineConPage', () => {
  it('logged out: asks the service nothing and offers the login', async () => {
    const { userdata, push } = await showTab(false);
    expect(userdata).not.toHaveBeenCalled();
    expect(screen.queryByText('漫币余额')).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '登陆账号' }));
    expect(push).toHaveBeenCalledWith('LoginPage');
  });

  it.each([
    ['a balance', balanceAnswer(0, 300), 300],
    ['a balance without coin', balanceAnswer(0, undefined), 0],
  ])('logged in, %s is shown, stored and handed to the model', async (_case, answer, coin) => {
    const { fake, userdata, scope, balance } = await showTab(true, answer);
    // The label is part of the expected text on purpose: a bare 0 would already match the stored
    // 120, while "漫币余额0" does not match "漫币余额120".
    await waitFor(() => expect(balance()).toHaveTextContent(`漫币余额${coin}`));
    expect(userdata).toHaveBeenCalledTimes(1);
    expect(SPUtil.getInt('user_coin')).toBe(coin);
    expect(scope.get(UserdataModel).userCoin).toBe(coin);
    // The value can be read back through SPUtil before it reaches the underlying store, so the
    // saved text has to be waited for.
    await waitFor(() => expect(fake.preferences.saved.get('user_coin')).toBe(String(coin)));
  });

  it('logged in, a refused balance request keeps the stored balance on screen', async () => {
    const { userdata, push, balance } = await showTab(true, balanceAnswer(401, undefined));
    await waitFor(() => expect(userdata).toHaveBeenCalled());
    expect(balance()).toHaveTextContent('漫币余额120');
    // Logged in, the name badge does nothing.
    await userEvent.click(screen.getByRole('button', { name: 'reader' }));
    expect(push).not.toHaveBeenCalled();
  });
});
