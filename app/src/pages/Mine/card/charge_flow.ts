// Redeeming a recharge-card code: the steps between "确认兑换" and the reloaded balance.

export interface RechargeEffects {
  /** Sends `user/charge-cdkey`; undefined when no envelope came. */
  post(cdkey: string): Promise<{ code: number | undefined; msg: string | undefined } | undefined>;
  toast(message: string): void;
  clearField(): void;
  /** Reloads the balance into "user_coin" and the shared model. */
  reloadBalance(): Promise<unknown>;
}

/**
 * `_onRecharge` with `postRecharge`: an empty code (blanks only, too) is refused with a toast
 * and sends nothing; any other is sent trimmed, as typed. On success the service's own text is
 * shown, the field cleared and the balance reloaded; on anything else the field keeps the code
 * (the client has shown the service's message). Resolves true when the code was credited.
 */
export async function _onRecharge(typed: string, effects: RechargeEffects): Promise<boolean> {
  const code = typed.trim();
  if (code === '') {
    effects.toast('卡密还没输入哦～～');
    return false;
  }
  const answer = await effects.post(code);
  if (answer?.code !== 0) return false;
  effects.toast(answer.msg !== undefined && answer.msg !== '' ? answer.msg : '兑换成功');
  effects.clearField();
  await effects.reloadBalance();
  return true;
}
