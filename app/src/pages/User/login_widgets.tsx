import type { HTMLAttributes, ReactNode, Ref } from 'react';
import { Navigator } from '../../router/navigator';
import { assetImage } from '../../utils/view_util';
import { BackArrowIcon, CheckBoxBlankIcon, CheckBoxIcon, EmailIcon, LockIcon } from './user_icons';
import './login_widgets.css';

/** The round back button of the account pages; closes the page and changes nothing. */
export function BackIcon() {
  return (
    <button type="button" className="back-icon" aria-label="返回" onClick={() => Navigator.pop()}>
      <BackArrowIcon size={22} />
    </button>
  );
}

export function LoginPicture() {
  return (
    <img className="login-picture" src={assetImage('assets/images/login/loginbg.png')} alt="" />
  );
}

interface LoginFieldProps {
  kind: 'account' | 'password';
  hint: string;
  value: string;
  onChange: (text: string) => void;
  autoComplete: 'username' | 'current-password' | 'new-password';
}

/** One line of the form card: a grey icon and an input without a border. */
export function LoginField({ kind, hint, value, onChange, autoComplete }: LoginFieldProps) {
  const input: HTMLAttributes<HTMLInputElement> & { type: string } =
    kind === 'account'
      ? // The e-mail keyboard: account names are often addresses, and it has no autocorrect.
        { type: 'text', inputMode: 'email', autoCapitalize: 'off', autoCorrect: 'off' }
      : { type: 'password' };
  return (
    <label className="login-field">
      <span className="login-field__icon">
        {kind === 'account' ? <EmailIcon size={22} /> : <LockIcon size={22} />}
      </span>
      <input
        {...input}
        className="login-field__input"
        aria-label={hint}
        placeholder={hint}
        spellCheck={false}
        autoComplete={autoComplete}
        enterKeyHint="done"
        value={value}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={(event) => {
          // The action key only closes the keyboard, as on the phone's native forms.
          if (event.key === 'Enter') event.currentTarget.blur();
        }}
      />
    </label>
  );
}

export function FieldDivider() {
  return <div className="field-divider" role="presentation" />;
}

/**
 * The white card that holds the fields; `rows` sets its height (two or three fields). It is a
 * form so that password managers recognise the fields; the page's button sends, never the form.
 */
export function FormCard({ rows, children }: { rows: 2 | 3; children: ReactNode }) {
  return (
    <form
      className={`form-card form-card--rows-${rows}`}
      noValidate
      onSubmit={(event) => event.preventDefault()}
    >
      {children}
    </form>
  );
}

export function OutlinedActionButton({
  label,
  onPress,
  buttonRef,
}: {
  label: string;
  onPress: () => void;
  buttonRef: Ref<HTMLButtonElement>;
}) {
  return (
    <div className="outlined-action">
      <button type="button" ref={buttonRef} className="outlined-action__button" onClick={onPress}>
        {label}
      </button>
    </div>
  );
}

interface AgreementRowProps {
  lead: string;
  agreed: boolean;
  onToggle: () => void;
  /** The registration page sets its icon at the bottom of the (two-line) text. */
  iconAlign: 'middle' | 'bottom';
}

/** The policy titles are plain text: the app carries no policy pages. */
export function AgreementRow({ lead, agreed, onToggle, iconAlign }: AgreementRowProps) {
  return (
    <div className={`agreement-row agreement-row--${iconAlign}`}>
      <button
        type="button"
        role="checkbox"
        aria-checked={agreed}
        aria-label={`${lead}《隐私政策》和《用户协议》`}
        className="agreement-row__icon"
        onClick={onToggle}
      >
        {agreed ? <CheckBoxIcon /> : <CheckBoxBlankIcon />}
      </button>
      <p className="agreement-row__text">
        {lead}
        <span className="agreement-row__title">《隐私政策》</span>和
        <span className="agreement-row__title">《用户协议》</span>
      </p>
    </div>
  );
}
