/*
 * Draws the settings row for cancelling an account and the modal dialog behind it. A single step
 * value drives the dialog: tapping the row moves it to asking, submitting the form moves it to
 * sending, and stepAfter turns the outcome into asking or closed. The decisions are taken in
 * _onCancelAccount, which gets the typed password and a set of effects; this component supplies
 * those effects from the api, the store, the models and the toasts. The typed password and the
 * problem text live here, so they survive a refused attempt.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { useId, useState, type ReactNode } from 'react';
import { api } from '../../../http/api';
import { LoginModel } from '../../../model/login';
import { useRead } from '../../../model/provider';
import { UserdataModel } from '../../../model/userdata';
import { offlineStore } from '../../../offline/offline_store';
import { Navigator } from '../../../router/navigator';
import { SPUtil } from '../../../utils/sp_utils';
import { ToastUtils } from '../../../utils/toast_utils';
import { useBackClosesModal } from '../../../widget/comfirm_dialog';
import { logout } from '../mine_con_item';
import {
  CancelTexts,
  _onCancelAccount,
  accountTraceKeys,
  stepAfter,
  type CancelStep,
} from './account_cancel_flow';
import './account_cancel.css';

/** The "注销账号" row of the settings page and the dialog it opens. */
export function AccountCancelRow({ icon, next }: { icon: ReactNode; next: ReactNode }) {
  const loginModel = useRead(LoginModel);
  const userdataModel = useRead(UserdataModel);
  const [step, setStep] = useState<CancelStep>('closed');
  const [typed, setTyped] = useState('');
  const [problem, setProblem] = useState('');
  // Generated ids tie the label and the error text to the input, so they cannot clash with other
  // elements on the page.
  const fieldId = useId();
  const problemId = useId();
  const sending = step === 'sending';

  // Each way of closing the dialog from here passes through this function, so while a request is
  // under way Escape, back and the cancel button leave it open. The outcome is then still shown in
  // the dialog that asked for it.
  const close = () => {
    if (!sending) setStep('closed');
  };
  useBackClosesModal(step !== 'closed', close);

  const open = () => {
    // The login state is read at the tap. A logged-out user has no account to cancel and gets the
    // login page in place of the dialog.
    if (!loginModel.isLogin) {
      void Navigator.pushNamed('LoginPage');
      return;
    }
    // Clearing happens on opening, not on closing, so a password or error left from an earlier
    // attempt never shows up in a new dialog.
    setTyped('');
    setProblem('');
    setStep('asking');
  };

  const confirm = async () => {
    if (sending) return;
    setStep('sending');
    // The old problem goes before the new attempt starts. If the same message comes back, the
    // alert element is created anew instead of staying unchanged on screen.
    setProblem('');
    const outcome = await _onCancelAccount(typed, {
      post: (password) => api.userCancel({ password }, { quiet: true }),
      // Evaluated by the flow after the request has ended without an answer: a token that is gone
      // means the login was lost, one still there means the request simply failed.
      hasToken: () => SPUtil.getString('token') !== '',
      showProblem: setProblem,
      toast: (message) => ToastUtils.showToast(message),
      forgetAccount: () => {
        // The user name has to be read before the loop below, which removes user_name along with
        // the other account keys.
        void offlineStore().forgetAccount(SPUtil.getString('user_name'));
        // accountTraceKeys returns a finished array, so removing entries inside the loop cannot
        // disturb the walk over the stored keys.
        for (const key of accountTraceKeys(SPUtil.keys())) void SPUtil.remove(key);
        // The model holds the balance in memory, separately from the stored key, so it is reset
        // too.
        userdataModel.setUserCoin(0);
        // This comes last because logout replaces the whole page stack, the settings page with
        // this dialog included.
        logout(loginModel);
      },
    });
    // After empty, refused or failed the step returns to asking, with the typed password still in
    // the field; loggedOut and cancelled close the dialog.
    setStep(stepAfter(outcome));
  };

  return (
    <>
      <button type="button" className="setting-row" onClick={open}>
        <span className="setting-row__icon">{icon}</span>
        <span className="setting-row__title">{CancelTexts.row}</span>
        {next}
      </button>
      <Dialog.Root open={step !== 'closed'} onOpenChange={(wanted) => !wanted && close()}>
        <Dialog.Portal>
          <Dialog.Overlay className="account-cancel__scrim" />
          <Dialog.Content
            className="account-cancel"
            onInteractOutside={(event) => event.preventDefault()}
          >
            <Dialog.Title className="account-cancel__title">{CancelTexts.title}</Dialog.Title>
            <Dialog.Description className="account-cancel__explanation">
              {CancelTexts.explanation}
            </Dialog.Description>
            <form
              className="account-cancel__form"
              onSubmit={(event) => {
                // Without this the browser would submit the form itself and reload the app. Using
                // a form submit lets the Enter key confirm as well as the button.
                event.preventDefault();
                void confirm();
              }}
            >
              <label className="account-cancel__label" htmlFor={fieldId}>
                {CancelTexts.passwordLabel}
              </label>
              <input
                id={fieldId}
                className="account-cancel__field"
                type="password"
                autoComplete="current-password"
                value={typed}
                disabled={sending}
                aria-invalid={problem !== ''}
                aria-describedby={problem !== '' ? problemId : undefined}
                onChange={(event) => setTyped(event.currentTarget.value)}
              />
              {problem !== '' && (
                <p id={problemId} className="account-cancel__problem" role="alert">
                  {problem}
                </p>
              )}
              <div className="account-cancel__actions">
                <button
                  type="submit"
                  className="account-cancel__button account-cancel__button--confirm"
                  disabled={sending}
                >
                  {CancelTexts.confirm}
                </button>
                <button
                  type="button"
                  className="account-cancel__button account-cancel__button--cancel"
                  disabled={sending}
                  onClick={close}
                >
                  {CancelTexts.cancel}
                </button>
              </div>
            </form>
          </Dialog.Content>
        </Dialog.Portal>
      </Dialog.Root>
    </>
  );
}
