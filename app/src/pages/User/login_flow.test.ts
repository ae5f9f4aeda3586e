/*
 * Tables of inputs and expected messages for the two form checks, where undefined means the form
 * may be sent. Rows with several faults pin the order: account, then password, then the repeated
 * password.
 */
import { loginProblem, registerProblem } from './login_flow';

describe('loginProblem', () => {
  it.each([
    ['', '', '账号不可为空'],
    ['', 'secret', '账号不可为空'],
    ['demo', '', '密码不可为空'],
    ['demo', 'secret', undefined],
  ])('account %j, password %j → %s', (account, password, expected) => {
    expect(loginProblem(account, password)).toBe(expected);
  });
});

describe('registerProblem', () => {
  it.each([
    ['', '', 'x', '账号不可为空'],
    ['new', '', 'x', '密码不可为空'],
    ['new', 'abc123', 'abc12', '确认密码不一致'],
    ['new', 'abc123', 'abc123', undefined],
  ])('account %j, password %j, repeated %j → %s', (account, password, repeated, expected) => {
    expect(registerProblem(account, password, repeated)).toBe(expected);
  });
});
