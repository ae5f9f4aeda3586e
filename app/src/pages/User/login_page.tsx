import { useRef, useState } from 'react';
import { api } from '../../http/api';
import { LoginModel } from '../../model/login';
import { useRead } from '../../model/provider';
import { UserdataModel } from '../../model/userdata';
import { Navigator } from '../../router/navigator';
import { usePageSignal } from '../../router/route_scope';
import { ToastUtils } from '../../utils/toast_utils';
import { loginProblem, saveSignIn } from './login_flow';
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

/** Logs in with account name and password, then closes itself; the pages below redraw. */
export function LoginPage() {
  const loginModel = useRead(LoginModel);
  const userdataModel = useRead(UserdataModel);
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [agreed, setAgreed] = useState(true);
  const scroller = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  // One request at a time: the overlay lets touches through, and a second success would close
  // the page below this one as well.
  const sending = useRef(false);
  const signal = usePageSignal();
  useKeyboardAvoidance(scroller, button);

  const _onLogin = async () => {
    if (sending.current) return;
    const name = account.trim();
    const secret = password.trim();
    const problem = loginProblem(name, secret);
    if (problem !== undefined) {
      ToastUtils.showToast(problem);
      return;
    }
    sending.current = true;
    try {
      const answer = await api.login({ name, password: secret }, { signal });
      const signIn = saveSignIn(answer);
      if (signIn === 'nobody') return;
      if (signIn === 'unusable token') {
        // A refusal has had its own message already.
        if (answer?.code === 0) ToastUtils.showToast('登陆失败');
        return;
      }
      loginModel.setLogin(true);
      userdataModel.setUserCoin(signIn.coin);
      ToastUtils.showToast('登陆成功');
      // The user may have left with the back button while the answer was on its way.
      if (Navigator.topName === 'LoginPage') Navigator.pop();
    } finally {
      sending.current = false;
    }
  };

  return (
    <div className="account-page" ref={scroller}>
      <BackIcon />
      <LoginPicture />
      <FormCard rows={2}>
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
          autoComplete="current-password"
        />
      </FormCard>
      <RegLinkList />
      <OutlinedActionButton label="登录" onPress={() => void _onLogin()} buttonRef={button} />
      <AgreementRow
        lead="阅读并同意"
        agreed={agreed}
        onToggle={() => setAgreed((value) => !value)}
        iconAlign="middle"
      />
    </div>
  );
}

function RegLinkList() {
  return (
    <div className="reg-link-list">
      {/* Password recovery is not offered by the service; the link is there but does nothing. */}
      <button type="button" className="reg-link-list__link">
        忘记密码？
      </button>
      <button
        type="button"
        className="reg-link-list__link"
        onClick={() => void Navigator.pushReplacementNamed('RegisterPage')}
      >
        还没有账号？
      </button>
    </div>
  );
}
