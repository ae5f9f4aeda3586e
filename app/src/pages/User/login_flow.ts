// The rules both account pages share: which input is refused with which message, and what a
// successful answer writes.
import type { BeanLoginEntity } from '../../bean/bean_login_entity';
import type { JsonValue } from '../../http/json_value';
import { SPUtil } from '../../utils/sp_utils';

/** The first problem with a login form's trimmed texts, or undefined when it may be sent. */
export function loginProblem(account: string, password: string): string | undefined {
  if (account === '') return '账号不可为空';
  if (password === '') return '密码不可为空';
  return undefined;
}

/** The first problem with a registration form's trimmed texts, or undefined. */
export function registerProblem(
  account: string,
  password: string,
  repeatedPassword: string,
): string | undefined {
  return (
    loginProblem(account, password) ??
    (password !== repeatedPassword ? '确认密码不一致' : undefined)
  );
}

// The service may send the nickname as a number or leave it null; it is kept as text.
function nicknameText(nickname: JsonValue | undefined): string {
  if (typeof nickname === 'string') return nickname;
  if (typeof nickname === 'number' || typeof nickname === 'bigint') return String(nickname);
  return '';
}

/**
 * Stores the account of a login or registration answer (its `data`, absent when that was no
 * object), if it carries a token: the token, then
 * the name, nickname, face and coins, in that order and without waiting for the writes.
 * Returns the coin balance that was stored, or undefined when the answer signed nobody in (then
 * nothing is written).
 */
export function saveSignIn(entity: BeanLoginEntity | undefined): number | undefined {
  if (entity?.token === undefined || entity.token === '') return undefined;
  const user = entity.userdata;
  const coin = user?.coin ?? 0;
  void SPUtil.putString('token', entity.token);
  void SPUtil.putString('user_name', user?.name ?? '');
  void SPUtil.putString('user_nickname', nicknameText(user?.nickname));
  void SPUtil.putString('user_face', user?.face ?? '');
  void SPUtil.putInt('user_coin', coin);
  return coin;
}
