/*
 * Checks what views can rely on from the shared models: when they notify, in what order, and when
 * a view redraws. The first tests work on bare models with plain listeners; the later ones go
 * through a `ModelScope`, last of all with React views drawn inside the provider. Each test makes
 * its own models or scope, so no login state carries over.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LoginModel } from './login';
import { appModels, ModelScope, ModelsProvider, useRead, useWatch } from './provider';
import { SearchModel } from './search';
import { UserdataModel } from './userdata';

describe('shared models', () => {
  it.each([
    ['LoginModel.setLogin', () => new LoginModel(), (m: LoginModel) => m.setLogin(true)],
    [
      'UserdataModel.setUserCoin',
      () => new UserdataModel(),
      (m: UserdataModel) => m.setUserCoin(5),
    ],
  ] as const)('%s notifies on every call, also when nothing changed', (_name, create, change) => {
    // The cast lets one body call either setter; each row's `change` gets only the model its own
    // `create` made, so the other half of the type is never used.
    const model = create() as LoginModel & UserdataModel;
    const listener = vi.fn();
    model.addListener(listener);
    change(model);
    change(model);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('calls listeners in the order they subscribed', () => {
    const model = new LoginModel();
    const order: string[] = [];
    model.addListener(() => order.push('first'));
    const remove = model.addListener(() => order.push('second'));
    model.addListener(() => order.push('third'));
    model.setLogin(true);
    // Removing the middle listener must leave the others in place: the first call adds three
    // entries, the second only "first" and "third".
    remove();
    model.setLogin(false);
    expect(order).toEqual(['first', 'second', 'third', 'first', 'third']);
  });

  it('clearSearch forgets the answer without notifying', () => {
    const model = new SearchModel();
    const listener = vi.fn();
    model.addListener(listener);
    model.clearSearch();
    expect(model.comicList).toBeUndefined();
    expect(listener).not.toHaveBeenCalled();
  });

  it('creates each model once per scope, at its first lookup', () => {
    const scope = new ModelScope(appModels);
    expect(scope.get(LoginModel)).toBe(scope.get(LoginModel));
    expect(scope.get(UserdataModel).userCoin).toBe(0);
    expect(scope.get(LoginModel).isLogin).toBe(false);
  });

  it('redraws a watching view on every notification and leaves a reading view alone', () => {
    const scope = new ModelScope(appModels);
    const draws = { watch: 0, read: 0 };
    function Watching() {
      const login = useWatch(LoginModel);
      draws.watch++;
      return <p>{login.isLogin ? '已登录' : '未登录'}</p>;
    }
    function Reading() {
      useRead(LoginModel);
      draws.read++;
      return null;
    }
    render(
      <ModelsProvider scope={scope}>
        <Watching />
        <Reading />
      </ModelsProvider>,
    );
    expect(screen.getByText('未登录')).toBeInTheDocument();
    act(() => scope.get(LoginModel).setLogin(true));
    // The value is already true here, yet the view must redraw: 1 first draw plus 2 notifications
    // gives 3. Each call has its own act, as React could otherwise merge both into one draw.
    act(() => scope.get(LoginModel).setLogin(true));
    expect(screen.getByText('已登录')).toBeInTheDocument();
    expect(draws).toEqual({ watch: 3, read: 1 });
  });
});
