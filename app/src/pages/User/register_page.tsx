/*
 * Holds the registration form and its one action. The typed texts live in component state;
 * pressing the button trims them, lets `registerProblem` check them, sends them with `api.reg` and
 * gives the answer to `saveSignIn`, which stores the account and reports the outcome. Only an
 * outcome with a coin balance goes on to the login flag, the toast and the closing.
 */
import { useRef, useState } from 'react';
import { api } from '../../http/api';
import { LoginModel } from '../../model/login';
import { useRead } from '../../model/provider';
import { Navigator } from '../../router/navigator';
import { usePageSignal } from '../../router/route_scope';
import { ToastUtils } from '../../utils/toast_utils';
import { registerProblem, saveSignIn } from './login_flow';
import {
  AgreementRow,
  BackIcon,
  FieldDivider,
  FormCard,
  LoginField,
  LoginPicture,
  OutlinedActionButton,
} from './login_widgets';
import { useKeyboardAvoidance } from './use_keyboard_avoidance';

/**
 * Creates an account and signs it in. It is opened in place of the login page, so closing it
 * returns to the page that wanted a logged-in user.
 */
export function RegisterPage() {
  const loginModel = useRead(LoginModel);
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [repeatedPassword, setRepeatedPassword] = useState('');
  const [agreed, setAgreed] = useState(true);
  const scroller = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  // One request at a time (see the login page).
  const sending = useRef(false);
  const signal = usePageSignal();
  // Scrolls the first element so that the focused field, and the button too when both fit, stays
  // above the soft keyboard.
  useKeyboardAvoidance(scroller, button);

  const _onRegister = async () => {
    // A ref changes at once, without waiting for a render, so a quick second press already sees
    // it.
    if (sending.current) return;
    const name = account.trim();
    const secret = password.trim();
    const problem = registerProblem(name, secret, repeatedPassword.trim());
    if (problem !== undefined) {
      ToastUtils.showToast(problem);
      return;
    }
    // Set only after the checks: their early return lies outside the `try`, so a flag set sooner
    // would stay true and block later presses.
    sending.current = true;
    try {
      // Unlike login, registration leaves the coin model alone.
      const answer = await api.reg({ name, password: secret }, { signal });
      const signIn = saveSignIn(answer);
      if (signIn === 'nobody') return;
      if (signIn === 'unusable token') {
        // With any other code the page adds no toast of its own.
        if (answer?.code === 0) ToastUtils.showToast('注册失败');
        return;
      }
      loginModel.setLogin(true);
      ToastUtils.showToast('注册成功');
      // Read after the wait, since `pop` would otherwise close another page if the user has left
      // meanwhile.
      if (Navigator.topName === 'RegisterPage') Navigator.pop();
    } finally {
      // Runs on the early returns and on a rejected request too, so the user can try again.
      sending.current = false;
    }
  };

  return (
    <div className="account-page" ref={scroller}>
      <BackIcon />
      <LoginPicture />
      <FormCard rows={3}>
        <LoginField
          kind="account"
          hint="请输入帐号"
          value={account}
          onChange={setAccount}
          autoComplete="username"
        />
        <FieldDivider />
        <LoginField
          kind="password"
          hint="请输入密码"
          value={password}
          onChange={setPassword}
          autoComplete="new-password"
        />
        <FieldDivider />
        <LoginField
          kind="password"
          hint="请输入确认密码"
          value={repeatedPassword}
          onChange={setRepeatedPassword}
          autoComplete="new-password"
        />
      </FormCard>
      <OutlinedActionButton
        label="立即注册"
        onPress={() => void _onRegister()}
        buttonRef={button}
      />
      <AgreementRow
        lead="我已经详细阅读并同意"
        agreed={agreed}
        onToggle={() => setAgreed((value) => !value)}
        iconAlign="bottom"
      />
    </div>
  );
}
