/*
 * Runs the redemption steps against fake effects and checks which of them ran and in what order.
 * Each fake adds one line to a shared list, so one equality check covers the calls, their
 * arguments, their order and the absence of any other call.
 */
import { describe, expect, it, vi } from 'vitest';
import { _onRecharge, type RechargeEffects } from './charge_flow';

function effects(answer: Awaited<ReturnType<RechargeEffects['post']>>) {
  const steps: string[] = [];
  const fx: RechargeEffects = {
    post: vi.fn(async (cdkey: string) => {
      steps.push(`post ${cdkey}`);
      return answer;
    }),
    toast: (message) => steps.push(`toast ${message}`),
    clearField: () => steps.push('clear'),
    reloadBalance: async () => steps.push('reload'),
  };
  return { fx, steps };
}

describe('redeeming a card code', () => {
  it.each(['', '   ', '\t \n'])('refuses the empty code %j without sending it', async (typed) => {
    // The fake would answer with success, so a blank code that slipped through would resolve true
    // and leave a post step in the list.
    const { fx, steps } = effects({ code: 0, msg: 'x' });
    await expect(_onRecharge(typed, fx)).resolves.toBe(false);
    expect(steps).toEqual(['toast 卡密还没输入哦～～']);
  });

  it.each([
    [' tm8k2q7a ', 'tm8k2q7a'],
    ['AB', 'AB'],
    ['ABCDEFGHIJKLMNOP', 'ABCDEFGHIJKLMNOP'],
  ])('sends %j as %j, whatever its length', async (typed, sent) => {
    // Code 6 ends the flow right after the post, and only the first step matters here.
    const { fx, steps } = effects({ code: 6, msg: '卡密无效或已被使用' });
    await _onRecharge(typed, fx);
    expect(steps[0]).toBe(`post ${sent}`);
  });

  it('on success shows the service text, clears the field, then reloads the balance', async () => {
    const { fx, steps } = effects({ code: 0, msg: '兑换成功，获得100漫币' });
    await expect(_onRecharge('TM8K2Q7A', fx)).resolves.toBe(true);
    expect(steps).toEqual(['post TM8K2Q7A', 'toast 兑换成功，获得100漫币', 'clear', 'reload']);
  });

  it('a success without a text still says it worked', async () => {
    const { fx, steps } = effects({ code: 0, msg: undefined });
    await _onRecharge('TM8K2Q7A', fx);
    expect(steps).toContain('toast 兑换成功');
  });

  it.each([
    ['a refused code', { code: 6, msg: '卡密无效或已被使用' }],
    ['no answer', undefined],
  ])('on %s keeps the field and the balance as they are', async (_case, answer) => {
    // The list must hold the post alone: _onRecharge shows no toast of its own for a refusal or a
    // missing answer.
    const { fx, steps } = effects(answer);
    await expect(_onRecharge('TM8K2Q7A', fx)).resolves.toBe(false);
    expect(steps).toEqual(['post TM8K2Q7A']);
  });
});
