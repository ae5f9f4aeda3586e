/*
 * Drives the recharge page as a user would: choose an amount, confirm in the dialog, and see what
 * is opened outside the app. The two service calls are replaced by fixed answers, and the fake
 * store records launched addresses instead of opening them. The first group varies the payment
 * address that comes back; the second checks that a long list of amounts builds only part of its
 * cells.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { BeanRechargeMoneyEntity } from '../../../bean/bean_recharge_money_entity';
import { api, type ApiAnswer } from '../../../http/api';
import { toastState } from '../../../utils/toast_utils';
import { openFakeStore, renderWithModels } from '../../../../test/render';
import { CardRechargePage } from './card_recharge_page';

// jsdom lays nothing out: give every box a phone's size, so the amounts grid has rows to show.
Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 390 });
Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
  configurable: true,
  // With the width of 390 above, this leaves 390 - 48 = 342 for the grid and decides how many rows
  // count as in view.
  get: () => 844,
});
// The deletes work only because the properties were defined as configurable; they uncover the
// getters inherited from Element again.
afterAll(() => {
  delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
  delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
});

/**
 * Wraps a result as a successful answer; code 0 stands both in the envelope and on the answer
 * itself.
 */
function answerOf<R>(result: R | undefined): ApiAnswer<R> {
  return { envelope: { code: 0, msg: '', data: {} }, code: 0, msg: '', data: {}, result };
}

const amounts = BeanRechargeMoneyEntity.fromJson({
  list: [
    { code: 'm6', coin: 60, money: '6', tip: '尝鲜价' },
    { code: 'm30', coin: 300, money: '30', tip: '多送30漫币' },
  ],
});

/**
 * Goes as far as the payment request and returns without waiting for its answer to be handled, so
 * callers wait for the effect they expect.
 */
async function payFor(address: string | undefined) {
  const fake = await openFakeStore();
  vi.spyOn(api, 'userRechargeMoney').mockResolvedValue(answerOf(amounts));
  const pay = vi.spyOn(api, 'userPay').mockResolvedValue(answerOf(address));
  renderWithModels(<CardRechargePage />);
  const user = userEvent.setup();
  // 300漫币 belongs to the second amount, which is why the request below must carry code m30.
  await user.click(await screen.findByRole('button', { name: /300漫币/ }));
  expect(screen.getByRole('dialog')).toHaveTextContent('确认跳转到扫码页面？');
  await user.click(screen.getByRole('button', { name: '确 定' }));
  await waitFor(() =>
    expect(pay).toHaveBeenCalledWith(
      { code: 'm30' },
      { signal: expect.any(AbortSignal) as AbortSignal },
    ),
  );
  return { fake, pay, user };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('paying for an amount', () => {
  it.each([
    ['https://pay.example.com/pay/abc', 'https://pay.example.com/pay/abc'],
    // A path is on the service's own origin (here the page's), opened by its full address.
    ['/pay/relative', `${location.origin}/pay/relative`],
  ])('opens %s outside the app and leaves the question open', async (given, opened) => {
    const { fake } = await payFor(given);
    await waitFor(() => expect(fake.launched).toEqual([opened]));
    // The dialog must outlast the launch, because the user closes it after coming back from
    // paying.
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it.each([
    'javascript:alert(1)',
    'weixin://dl/business/?t=x',
    'file:///etc/passwd',
    'intent://pay#Intent;end',
  ])('never opens %s, and says the address is no good', async (address) => {
    const { fake } = await payFor(address);
    // Waiting for the toast shows that the answer has been handled; only then does an empty launch
    // list prove that nothing was opened.
    await waitFor(() => expect(toastState.current?.message).toBe('支付地址无效'));
    expect(fake.launched).toEqual([]);
  });

  it('opens nothing for an answer without an address', async () => {
    const { fake } = await payFor('');
    expect(fake.launched).toEqual([]);
  });

  it('each "确 定" asks for a new address', async () => {
    const { pay, user } = await payFor('https://pay.example.com/pay/abc');
    // The dialog is still open, so the same button can be pressed again without choosing an amount
    // anew.
    await user.click(screen.getByRole('button', { name: '确 定' }));
    await waitFor(() => expect(pay).toHaveBeenCalledTimes(2));
  });
});

describe('the amounts', () => {
  it('a hundred of them build only the rows in view, each telling its place', async () => {
    await openFakeStore();
    const many = BeanRechargeMoneyEntity.fromJson({
      list: Array.from({ length: 100 }, (_, i) => ({ code: `m${i}`, coin: i + 1, money: '1' })),
    });
    vi.spyOn(api, 'userRechargeMoney').mockResolvedValue(answerOf(many));
    renderWithModels(<CardRechargePage />);
    const grid = await screen.findByRole('list', { name: '充值金额' });
    // The anchor keeps the match to the first amount: "1漫币" fits, while "11漫币" and "21漫币" do not.
    await screen.findByRole('button', { name: /^1漫币/ });
    const cells = within(grid).getAllByRole('listitem');
    // A window of 844 holds a few rows of cells (each 342 / 2 / 1.8 = 95 high), not fifty.
    expect(cells.length).toBeGreaterThan(2);
    // 844 / 95 is just under 9 rows, or about 18 cells at two to a row; the bound leaves room for
    // extra rows but not for all 100 cells.
    expect(cells.length).toBeLessThan(40);
    // Positions count from 1, so the cell at index 1 is number 2, and the set size is the full
    // 100, not the number of cells built.
    expect(cells[1]).toHaveAttribute('aria-posinset', '2');
    expect(cells[1]).toHaveAttribute('aria-setsize', '100');
  });
});
