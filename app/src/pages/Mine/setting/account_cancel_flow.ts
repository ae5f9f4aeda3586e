// Cancelling the account from the settings page: what the dialog says, and the steps from
// "确认注销" to a fresh home frame.
//
//   closed ──tap "注销账号"──▶ asking ──"确认注销", password given──▶ sending
//     ▲  (not logged in: the login page opens instead)    ▲               │
//     │                                                   └──refused or──┤ (the dialog keeps
//     │                                                      failed      │  the typed password)
//     └──────── cancelled: the device forgets the account, fresh home ◀──┘
export const CancelTexts = {
  row: '注销账号',
  title: '注销账号',
  explanation:
    '注销后，您的账号、登录状态（所有设备）、书架收藏和点赞将被永久删除，本机的阅读记录也会清除；' +
    '剩余漫币随账号作废，无法恢复。充值和消费记录按规定保留，但不再带有您的账号名。' +
    '注销后可用同一账号名重新注册，但不会恢复任何内容。',
  passwordLabel: '请输入密码以确认注销',
  confirm: '确认注销',
  cancel: '取 消',
  emptyPassword: '密码不可为空',
  failed: '注销失败，请检查网络后重试',
  refused: '注销未成功，请稍后重试',
  done: '账号已注销',
} as const;

export type CancelStep = 'closed' | 'asking' | 'sending';

/** How one "确认注销" ended. */
export type CancelOutcome =
  /** Nothing was sent: the password was empty. */
  | 'empty'
  /** The service refused (wrong password, too many attempts); it has said why. */
  | 'refused'
  /** No answer came; the user may try again. */
  | 'failed'
  /** The stored login went while asking (the service no longer knew the token). */
  | 'loggedOut'
  /** The account is gone and the device has forgotten it. */
  | 'cancelled';

export interface CancelEffects {
  /** Sends `user/cancel` leaving `msg` to this flow; undefined when no envelope came. */
  post(
    password: string,
  ): Promise<{ code: number | undefined; msg: string | undefined } | undefined>;
  /** Whether a login token is still stored (the client drops it on a 401). */
  hasToken(): boolean;
  /**
   * Says what went wrong inside the dialog, where the user is looking: while a modal is up the
   * page below it, the toasts included, is hidden from screen readers.
   */
  showProblem(message: string): void;
  toast(message: string): void;
  /** Removes the account's traces from the device, logs out and shows a fresh home frame. */
  forgetAccount(): void;
}

/** Where the dialog goes after an outcome: it stays up only when the user can try again. */
export function stepAfter(outcome: CancelOutcome): CancelStep {
  return outcome === 'cancelled' || outcome === 'loggedOut' ? 'closed' : 'asking';
}

/**
 * The password is trimmed, as login and registration trim it. An empty one is refused and
 * nothing is sent.
 */
export async function _onCancelAccount(
  typed: string,
  effects: CancelEffects,
): Promise<CancelOutcome> {
  const password = typed.trim();
  if (password === '') {
    effects.showProblem(CancelTexts.emptyPassword);
    return 'empty';
  }
  const answer = await effects.post(password);
  if (answer === undefined) {
    // The client has said "没有权限或未登陆" and dropped the token: asking again cannot help.
    if (!effects.hasToken()) return 'loggedOut';
    effects.showProblem(CancelTexts.failed);
    return 'failed';
  }
  if (answer.code !== 0) {
    effects.showProblem(
      answer.msg !== undefined && answer.msg !== '' ? answer.msg : CancelTexts.refused,
    );
    return 'refused';
  }
  effects.forgetAccount();
  effects.toast(CancelTexts.done);
  return 'cancelled';
}

const accountKeys = ['token', 'user_name', 'user_nickname', 'user_face', 'user_coin'];
// The spellings of readHistoryKey, readPositionKey and readChaptersKey (utils/sp_utils).
const readingKey = /^my_read_(comic|position|chapters)_\d+$/;

/**
 * The stored keys that belong to the account or its reading: the login and profile, and each
 * comic's chapter read last, place in it and chapters read.
 */
export function accountTraceKeys(stored: Iterable<string>): string[] {
  const traces: string[] = [];
  for (const key of stored) if (accountKeys.includes(key) || readingKey.test(key)) traces.push(key);
  return traces;
}
