/*
 * Renders the recharge page over a fake store and presses its two buttons, one opening an outside
 * app and one submitting the code. Launches are read from the fake store, the failure text from
 * toastState, and redemptions from a spy on the api object, which is restored after each test.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../../http/api';
import { toastState } from '../../../utils/toast_utils';
import { openFakeStore, renderWithModels } from '../../../../test/render';
import { ChargePage } from './charge_page';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the customer-service box', () => {
  it.each([
    [['weixin:'], ['weixin://'], undefined],
    [['http:', 'https:'], [], '未能打开微信'],
  ])('with apps for %j opens %j', async (schemes, launched, message) => {
    const fake = await openFakeStore({ launchableSchemes: schemes });
    renderWithModels(<ChargePage />);
    await userEvent.click(screen.getByRole('button', { name: /扫码添加微信客服购买充值卡/ }));
    await waitFor(() => expect(fake.launched).toEqual(launched));
    if (message) await waitFor(() => expect(toastState.current?.message).toBe(message));
  });
});

describe('redeeming on the page', () => {
  it('sends one redemption at a time, however often the button is pressed', async () => {
    await openFakeStore();
    let answer: () => void = () => {};
    const post = vi.spyOn(api, 'userChargeCdkey').mockImplementation(
      () =>
        new Promise((resolve) => {
          // Keeps the resolver, so the request stays pending until the test calls answer() and the
          // second click falls while the first is still on its way.
          answer = () => resolve(undefined);
        }),
    );
    renderWithModels(<ChargePage />);
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('请输入8位字母+数字卡密'), 'TM8K2Q7A');
    const button = screen.getByRole('button', { name: '确认兑换' });
    await user.click(button);
    await user.click(button);
    expect(post).toHaveBeenCalledTimes(1);
    answer();
    // An undefined answer has no code 0, so _onRecharge returns before clearField.
    await waitFor(() =>
      expect(screen.getByLabelText('请输入8位字母+数字卡密')).toHaveValue('TM8K2Q7A'),
    );
  });
});
