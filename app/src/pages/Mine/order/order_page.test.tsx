/*
 * Renders the recharge log page over a fake store with the log request stubbed, and checks the
 * rows, the loading and failure texts, and the empty log. logAnswer builds the successful answers,
 * running the raw map through the real entity parser so that the rows have the shape the page
 * receives. The loading cases hold the answer back by hand, which lets them look at the page
 * before and after it arrives.
 */
import { screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BeanRechargeLogEntity } from '../../../bean/bean_recharge_log_entity';
import { api, type ApiAnswer } from '../../../http/api';
import type { JsonMap } from '../../../http/json_value';
import { openFakeStore, renderWithModels } from '../../../../test/render';
import { FIRST_LOADING_TEXT, REFRESH_FAILED_TEXT } from '../../../widget/refresh_list';
import { OrderPage } from './order_page';

/**
 * The page fields describe a single complete page, and total follows the number of orders: an
 * empty array gives total 0, which is what makes the page drop its list.
 */
function logAnswer(orders: JsonMap[]): ApiAnswer<BeanRechargeLogEntity> {
  const data: JsonMap = {
    list: { current_page: 1, last_page: 1, per_page: 20, total: orders.length, data: orders },
  };
  return {
    envelope: { code: 0, msg: '', data },
    code: 0,
    msg: '',
    data,
    result: BeanRechargeLogEntity.fromJson(data),
  };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('OrderPage', () => {
  it('shows each recharge with its price, its coins and what it brought in all', async () => {
    await openFakeStore();
    vi.spyOn(api, 'userRechargelog').mockResolvedValue(
      logAnswer([{ amount: '10', coin: 100, gift_coin: 20, tip: '多送20漫币' }]),
    );
    renderWithModels(<OrderPage />);
    const row = await screen.findByRole('listitem');
    expect(row).toHaveTextContent('¥10充值100漫币');
    expect(row).toHaveTextContent('多送20漫币');
    // The badge adds the gift to the coins bought: 100 + 20 = 120.
    expect(row).toHaveTextContent('+120');
  });

  it.each([
    ['its rows', logAnswer([{ amount: '10', coin: 100, gift_coin: 0, tip: '' }]), '¥10充值100漫币'],
    ['that it failed', undefined, REFRESH_FAILED_TEXT],
  ])('says it is loading until the first answer, then shows %s', async (_what, answer, shown) => {
    await openFakeStore();
    let arrive: (value: typeof answer) => void = () => undefined;
    // The promise executor runs at once, so arrive already holds the real resolver before the page
    // is rendered. Resolving it with undefined plays a request that failed.
    vi.spyOn(api, 'userRechargelog').mockReturnValue(new Promise((resolve) => (arrive = resolve)));
    renderWithModels(<OrderPage />);
    expect(await screen.findByRole('status')).toHaveTextContent(FIRST_LOADING_TEXT);
    arrive(answer);
    expect(await screen.findByText(shown)).toBeInTheDocument();
    expect(screen.queryByText(FIRST_LOADING_TEXT)).not.toBeInTheDocument();
  });

  it('an empty log shows an empty page, without the pull-to-refresh list', async () => {
    await openFakeStore();
    const load = vi.spyOn(api, 'userRechargelog').mockResolvedValue(logAnswer([]));
    renderWithModels(<OrderPage />);
    await waitFor(() =>
      expect(load).toHaveBeenCalledWith(
        { page: 1 },
        { signal: expect.any(AbortSignal) as AbortSignal },
      ),
    );
    // Until the answer is in, the page still shows its list, so the disappearance has to be waited
    // for. The heading stays, which shows that the list alone was removed.
    await waitFor(() => expect(screen.queryByLabelText('充值记录')).not.toBeInTheDocument());
    expect(screen.getByRole('heading', { name: '充值记录' })).toBeInTheDocument();
  });
});
