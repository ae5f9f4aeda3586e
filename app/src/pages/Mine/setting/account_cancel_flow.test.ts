/*
 * Exercises the cancel flow without a dialog, a network or a store. The effects helper writes what
 * the flow does into one list of steps, so a case can check both which effects ran and in what
 * order. Separate tables cover the dialog step that follows an outcome and the choice of stored
 * keys that belong to an account.
 */
import { describe, expect, it } from 'vitest';
import { readChaptersKey, readHistoryKey, readPositionKey } from '../../../utils/sp_utils';
import {
  CancelTexts,
  _onCancelAccount,
  accountTraceKeys,
  stepAfter,
  type CancelEffects,
  type CancelOutcome,
} from './account_cancel_flow';

/**
 * An undefined answer stands for a request that brought no envelope; tokenKept then decides
 * whether the flow sees a lost login or a plain failure.
 */
function effects(answer: { code: number | undefined; msg?: string } | undefined, tokenKept = true) {
  const steps: string[] = [];
  const fx: CancelEffects = {
    post: async (password) => {
      steps.push(`post ${password}`);
      // The undefined answer is passed through as it is, while an answer given without msg gets
      // the key with an undefined value, as the type of post demands.
      return answer && { msg: undefined, ...answer };
    },
    showProblem: (message) => steps.push(`problem ${message}`),
    hasToken: () => tokenKept,
    toast: (message) => steps.push(`toast ${message}`),
    forgetAccount: () => steps.push('forget'),
  };
  return { fx, steps };
}

describe('cancelling the account', () => {
  it.each([
    ['an empty password', 'empty', '', { code: 0 }, true, [`problem ${CancelTexts.emptyPassword}`]],
    [
      'a blank password',
      'empty',
      ' \t',
      { code: 0 },
      true,
      [`problem ${CancelTexts.emptyPassword}`],
    ],
    [
      'a refusal',
      'refused',
      ' secret ',
      { code: 5, msg: '密码错误' },
      true,
      ['post secret', 'problem 密码错误'],
    ],
    [
      'a refusal without a message',
      'refused',
      'secret',
      { code: 429 },
      true,
      ['post secret', `problem ${CancelTexts.refused}`],
    ],
    [
      'no answer',
      'failed',
      'secret',
      undefined,
      true,
      ['post secret', `problem ${CancelTexts.failed}`],
    ],
    ['a lost login', 'loggedOut', 'secret', undefined, false, ['post secret']],
    [
      'success',
      'cancelled',
      'secret',
      { code: 0 },
      true,
      ['post secret', 'forget', `toast ${CancelTexts.done}`],
    ],
  ] as const)('%s ends %s', async (_case, outcome, typed, answer, tokenKept, steps) => {
    const run = effects(answer, tokenKept);
    await expect(_onCancelAccount(typed, run.fx)).resolves.toBe(outcome);
    // The exact list also proves what did not happen: an empty password has no post step, and '
    // secret ' is posted as 'secret'. On success, forgetting the account comes before the toast.
    expect(run.steps).toEqual(steps);
  });

  it.each([
    ['empty', 'asking'],
    ['refused', 'asking'],
    ['failed', 'asking'],
    ['loggedOut', 'closed'],
    ['cancelled', 'closed'],
  ] as [CancelOutcome, string][])('after %s the dialog is %s', (outcome, step) => {
    expect(stepAfter(outcome)).toBe(step);
  });
});

describe('the traces of an account on the device', () => {
  it('are the login, the profile and the reading of every comic, nothing else', () => {
    const reading = [readHistoryKey(7), readPositionKey(7), readChaptersKey(12)];
    const stored = ['token', 'user_name', 'user_nickname', 'user_face', 'user_coin', ...reading];
    // The three extra keys are near misses: my_read_comic_x has no digits at its end, user_coins
    // is longer than user_coin, and other matches nothing. The result keeps the order of the
    // input.
    expect(accountTraceKeys([...stored, 'my_read_comic_x', 'other', 'user_coins'])).toEqual(stored);
  });
});
