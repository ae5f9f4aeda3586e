import { api } from '../../http/api';
import type { UserdataModel } from '../../model/userdata';
import { SPUtil } from '../../utils/sp_utils';

/**
 * Asks the service for the balance and, when it answers, stores it under "user_coin" and
 * hands it to the model (a balance without "coin" counts as 0). Undefined when it did not
 * answer with a balance; the client has then said why.
 */
export async function getUserdata(
  userdataModel: UserdataModel,
  signal?: AbortSignal,
): Promise<number | undefined> {
  const answer = await api.userUserdata({}, { signal });
  if (answer?.code !== 0) return undefined;
  const coin = answer.result ?? 0;
  void SPUtil.putInt('user_coin', coin);
  userdataModel.setUserCoin(coin);
  return coin;
}
