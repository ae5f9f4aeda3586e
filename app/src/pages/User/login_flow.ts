// The rules both account pages share: which input is refused with which message, and what a
// successful answer writes.
import type { BeanLoginEntity } from '../../bean/bean_login_entity';
import type { ApiAnswer } from '../../http/api';
import { jsonMember } from '../../http/json_value';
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
 * What a login or registration answer did: signed the user in with a coin balance, signed
 * nobody in (no answer, or no token or an empty one: the service has said why, if anything), or
 * carried a token that is not a text. The token is judged as the service sent it, since the
 * record's lenient mapping would turn a number or a list into text.
 */
export type SignIn = { coin: number } | 'nobody' | 'unusable token';

/**
 * Stores the account of a login or registration answer when it carries a non-empty text token:
 * the token, then the name, nickname, face and coins, in that order and without waiting for the
 * writes. Anything else writes nothing.
 */
export function saveSignIn(answer: ApiAnswer<BeanLoginEntity> | undefined): SignIn {
  const token = jsonMember(answer?.data, 'token');
  if (token === undefined || token === null || token === '') return 'nobody';
  const entity = answer?.result;
  if (typeof token !== 'string' || entity === undefined) return 'unusable token';
  const user = entity.userdata;
  const coin = user?.coin ?? 0;
  void SPUtil.putString('token', token);
  void SPUtil.putString('user_name', user?.name ?? '');
  void SPUtil.putString('user_nickname', nicknameText(user?.nickname));
  void SPUtil.putString('user_face', user?.face ?? '');
  void SPUtil.putInt('user_coin', coin);
  return { coin };
}
