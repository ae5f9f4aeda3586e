import { useEffect, useRef } from 'react';
import { LoginModel } from './model/login';
import { useRead } from './model/provider';
import { UserdataModel } from './model/userdata';
import { HomePage } from './home_page';
import { Navigator } from './router/navigator';
import { PageStack } from './router/page_stack';
import { UnitRouter } from './unit_router';
import { SPUtil } from './utils/sp_utils';
import { GreenBarHost, LoadingOverlay, ToastHost } from './widget/feedback_hosts';

export const LOGIN_RESTORE_DELAY_MS = 200;

export interface RootAppProps {
  /** Runs once, when the root view is first shown, without being waited for. */
  onFirstShow?: () => void;
}

// The home frame is the stack's bottom page from the start; later pages come by route name.
Navigator.configure({ name: '/', transition: 'standard', build: () => <HomePage /> }, (settings) =>
  UnitRouter.generateRoute(settings),
);

export function RootApp({ onFirstShow }: RootAppProps) {
  const loginModel = useRead(LoginModel);
  const userdataModel = useRead(UserdataModel);
  const firstShowDone = useRef(false);

  // After every build, confirm the login state from the stored token. It never logs out.
  useEffect(() => {
    const timer = setTimeout(() => {
      if (SPUtil.getString('token') === '') return;
      loginModel.setLogin(true);
      userdataModel.setUserCoin(SPUtil.getInt('user_coin'));
    }, LOGIN_RESTORE_DELAY_MS);
    return () => clearTimeout(timer);
  });

  useEffect(() => {
    if (firstShowDone.current) return;
    firstShowDone.current = true;
    onFirstShow?.();
  }, [onFirstShow]);

  return (
    <>
      <PageStack />
      <LoadingOverlay />
      <GreenBarHost />
      <ToastHost />
    </>
  );
}
