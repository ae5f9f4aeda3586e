/*
 * Mounts the root view over a fake platform and checks what follows from the stored values: the
 * login state and coins come back after a delay, and the first-show hook runs once. The tests go
 * through renderRoot, which fills the stores and hands back the model scope, so they can read the
 * same models the view changes. The two restore tests then move a fake clock by hand, because the
 * restore waits behind a timer.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginModel } from './model/login';
import { appModels, ModelScope, ModelsProvider } from './model/provider';
import { UserdataModel } from './model/userdata';
import { installPlatform } from './platform';
import { fakePlatform } from './platform/fake';
import { LOGIN_RESTORE_DELAY_MS, RootApp } from './root_app_app';
import { SPUtil } from './utils/sp_utils';

// The home frame loads from the service; start-up and the root view are tested without it.
vi.mock('./home_page', () => ({ HomePage: () => <div>首页</div> }));

async function renderRoot(stored: { token?: string; coin?: number }) {
  SPUtil.resetForTest();
  installPlatform(
    fakePlatform({
      secure: stored.token === undefined ? {} : { token: stored.token },
      preferences: stored.coin === undefined ? {} : { user_coin: String(stored.coin) },
    }),
  );
  // Awaited before the render because the root view's timer later reads the token and the coins
  // synchronously.
  await SPUtil.getInstance();
  const scope = new ModelScope(appModels);
  const onFirstShow = vi.fn();
  const view = render(
    <ModelsProvider scope={scope}>
      <RootApp onFirstShow={onFirstShow} />
    </ModelsProvider>,
  );
  return { scope, onFirstShow, view };
}

describe('RootApp', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('restores the login state and the coins from a stored token 200 ms after building', async () => {
    const { scope } = await renderRoot({ token: 'tok', coin: 35 });
    const login = scope.get(LoginModel);
    expect(login.isLogin).toBe(false);
    // At 199 ms the timer is still pending; the single millisecond further down brings it to 200
    // and fires it.
    act(() => vi.advanceTimersByTime(LOGIN_RESTORE_DELAY_MS - 1));
    expect(login.isLogin).toBe(false);
    act(() => vi.advanceTimersByTime(1));
    expect(login.isLogin).toBe(true);
    expect(scope.get(UserdataModel).userCoin).toBe(35);
  });

  it('leaves the user logged out without a token and never logs out', async () => {
    const { scope } = await renderRoot({ coin: 35 });
    const userdata = scope.get(UserdataModel);
    const coinListener = vi.fn();
    userdata.addListener(coinListener);
    // The 35 coins are stored, but without a token the timer returns before setUserCoin, so the
    // listener stays silent.
    act(() => vi.advanceTimersByTime(LOGIN_RESTORE_DELAY_MS));
    expect(scope.get(LoginModel).isLogin).toBe(false);
    expect(coinListener).not.toHaveBeenCalled();
  });

  it('runs the first-show hook once across rebuilds', async () => {
    const { onFirstShow, view, scope } = await renderRoot({});
    view.rerender(
      <ModelsProvider scope={scope}>
        <RootApp onFirstShow={onFirstShow} />
      </ModelsProvider>,
    );
    expect(onFirstShow).toHaveBeenCalledTimes(1);
  });
});
