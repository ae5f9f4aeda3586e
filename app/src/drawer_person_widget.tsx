/*
 * Draws the content of the side drawer: avatar and name, the coin balance, three settings rows,
 * and a sheet for choosing a picture source. The login flag comes from LoginModel, while name and
 * balance are read from SPUtil during rendering, so a stored change appears only when something
 * causes a render. Tapping the avatar branches on that flag: logged in, it opens the sheet, whose
 * rows run pick; logged out, it closes the drawer and pushes the login page.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { useReducer, useState, type ReactNode } from 'react';
import { LoginModel } from './model/login';
import { useRead } from './model/provider';
import { platform, type ImageSource } from './platform';
import { useHomeScaffold } from './home_scaffold';
import { Navigator } from './router/navigator';
import { SPUtil } from './utils/sp_utils';
import { assetImage } from './utils/view_util';
import { useBackClosesModal } from './widget/comfirm_dialog';
import './drawer_person_widget.css';

/** The coin box: nothing when logged out, else the coin icon, "漫币" and the stored balance. */
export function vipBox(isLogin: boolean) {
  // The stored balance can outlast the login state, so the flag decides and not the presence of a
  // value.
  if (!isLogin) return null;
  const coin = SPUtil.getInt('user_coin');
  // React renders the number 0 as text, so an empty balance shows as 0 and not as a blank.
  return (
    <div className="drawer-person__vip">
      <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
        <path
          fill="currentColor"
          d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1.4 15.6v1.9h-2.6v-1.9c-1.7-.4-3-1.5-3.1-3.3h1.9c.1 1 .8 1.7 2.5 1.7 1.8 0 2.2-.9 2.2-1.5 0-.8-.4-1.5-2.5-2-2.3-.6-3.9-1.5-3.9-3.5 0-1.6 1.3-2.7 2.9-3.1V4h2.6v1.9c1.8.4 2.6 1.8 2.7 3.2h-1.9c-.1-1-.6-1.7-2.1-1.7-1.4 0-2.2.6-2.2 1.5 0 .8.6 1.3 2.5 1.8s3.9 1.3 3.9 3.7c0 1.7-1.3 2.7-2.9 3.2z"
        />
      </svg>
      <span className="drawer-person__vip-label">漫币</span>
      <span className="drawer-person__vip-coin">{coin}</span>
    </div>
  );
}

/**
 * Path data for a 24 by 24 grid, without a colour of its own because Icon sets the fill. The
 * record is typed with plain string keys, so the compiler does not check icon names: one that is
 * not listed here draws an empty svg.
 */
const icons: Record<string, ReactNode> = {
  settings: (
    <path d="M19.14 12.94c.04-.3.06-.61.06-.94s-.02-.64-.07-.94l2.03-1.58a.49.49 0 0 0 .12-.61l-1.92-3.32a.49.49 0 0 0-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54a.48.48 0 0 0-.48-.41h-3.84c-.24 0-.43.17-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96a.49.49 0 0 0-.59.22L2.74 8.87c-.12.21-.08.47.12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58a.49.49 0 0 0-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32c.12-.22.07-.47-.12-.61l-2.01-1.58zM12 15.6A3.6 3.6 0 1 1 12 8.4a3.6 3.6 0 0 1 0 7.2z" />
  ),
  dashboard: <path d="M3 13h8V3H3v10zm0 8h8v-6H3v6zm10 0h8V11h-8v10zm0-18v6h8V3h-8z" />,
  phoneSetup: (
    <path d="M11.8 12.5v-1l1.1-.8c.1-.1.1-.2.1-.3l-1-1.7c-.1-.1-.2-.2-.3-.1l-1.3.4c-.3-.2-.6-.4-.9-.5l-.2-1.3c0-.1-.1-.2-.3-.2H7c-.1 0-.2.1-.3.2l-.2 1.3c-.3.1-.6.3-.9.5l-1.3-.5c-.1 0-.2 0-.3.1l-1 1.7c-.1.1 0 .2.1.3l1.1.8v1l-1.1.8c-.1.2-.1.3-.1.4l1 1.7c.1.1.2.2.3.1l1.4-.4c.3.2.6.4.9.5l.2 1.3c-.1.1.1.2.2.2h2c.1 0 .2-.1.3-.2l.2-1.3c.3-.1.6-.3.9-.5l1.3.5c.1 0 .2 0 .3-.1l1-1.7c.1-.1 0-.2-.1-.3l-1.1-.9zM8 14c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2zM19 1H9c-1.1 0-2 .9-2 2v3h2V4h10v16H9v-2H7v3c0 1.1.9 2 2 2h10c1.1 0 2-.9 2-2V3c0-1.1-.9-2-2-2z" />
  ),
  key: (
    <path d="M12.65 10A5.99 5.99 0 0 0 7 6c-3.31 0-6 2.69-6 6s2.69 6 6 6a5.99 5.99 0 0 0 5.65-4H17v4h4v-4h2v-4H12.65zM7 14c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2z" />
  ),
  chevron: <path d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />,
  camera: (
    <path d="M12 15.2a3.2 3.2 0 1 0 0-6.4 3.2 3.2 0 0 0 0 6.4zM9 2 7.17 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2h-3.17L15 2H9zm3 15c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5z" />
  ),
  photoLibrary: (
    <path d="M22 16V4c0-1.1-.9-2-2-2H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2zm-11-4 2.03 2.71L16 11l4 5H8l3-4zM2 6v14c0 1.1.9 2 2 2h14v-2H4V6H2z" />
  ),
};

function Icon({ name }: { name: keyof typeof icons }) {
  // aria-hidden keeps the drawing away from screen readers, so the text beside it or the button's
  // label has to carry the meaning. currentColor makes it follow the CSS text colour.
  return (
    <svg
      className="drawer-person__icon"
      viewBox="0 0 24 24"
      width="24"
      height="24"
      aria-hidden="true"
    >
      <g fill="currentColor">{icons[name]}</g>
    </svg>
  );
}

function MenuRow({ icon, label }: { icon: keyof typeof icons; label: string }) {
  return (
    <li className="drawer-person__row">
      <Icon name={icon} />
      <span className="drawer-person__row-label">{label}</span>
      <Icon name="chevron" />
    </li>
  );
}

/** The drawer's content; built each time the drawer opens, so it shows the current state. */
export function DrawerPerson() {
  const isLogin = useRead(LoginModel).isLogin;
  const scaffold = useHomeScaffold();
  // The one place that holds whether the sheet is open: the rows, the dialog's own dismissal and
  // the callback given to useBackClosesModal all change this flag.
  const [choosing, setChoosing] = useState(false);
  // The counter's value is never used; raising it just makes React render again, and with that
  // read the stored name and balance again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useBackClosesModal(choosing, () => setChoosing(false));

  // The picture is only chosen: the service has no address to upload an avatar to.
  const pick = async (source: ImageSource) => {
    // Closed before the await, so the sheet is already gone while the picker is open; placed after
    // it, the sheet would stay up until the pick had finished.
    setChoosing(false);
    await platform.imagePicker.pickImage(source);
    // Reached only once pickImage has resolved; a rejected pick skips the redraw.
    redraw();
  };
  const _takePhoto = () => void pick('camera');
  const _openGallery = () => void pick('gallery');

  const showUploadAvatar = () => {
    if (isLogin) {
      setChoosing(true);
    } else {
      // The content is built anew on each opening, so closing here means that the name and balance
      // are read again when the drawer is next opened after the login.
      scaffold.closeDrawer();
      void Navigator.pushNamed('LoginPage');
    }
  };

  // Radix calls onOpenChange with false on Escape or a press outside the sheet, which ends in the
  // same flag as the rows do. Its dialog expects a title for screen readers, so there is one,
  // visually hidden; aria-describedby is explicitly undefined because no description exists to
  // point at. The avatar image has an empty alt since its button already carries the label.
  return (
    <div className="drawer-person">
      <div
        className="drawer-person__header"
        style={{ backgroundImage: `url("${assetImage('assets/images/common/drawerbg.png')}")` }}
      >
        <button
          type="button"
          className="drawer-person__avatar"
          aria-label="头像"
          onClick={showUploadAvatar}
        >
          <img src={assetImage('assets/images/common/logo1.png')} alt="" />
        </button>
        <p className="drawer-person__name">
          {isLogin ? SPUtil.getString('user_name') : '还未登陆'}
        </p>
        {vipBox(isLogin)}
      </div>
      <div className="drawer-person__heading">
        <span>个人设置</span>
        <Icon name="settings" />
      </div>
      <ul className="drawer-person__rows">
        <MenuRow icon="dashboard" label="个性设置" />
        <MenuRow icon="phoneSetup" label="手机绑定" />
        <MenuRow icon="key" label="密码修改" />
      </ul>
      <Dialog.Root open={choosing} onOpenChange={setChoosing}>
        <Dialog.Portal>
          <Dialog.Overlay className="drawer-person__sheet-scrim" />
          <Dialog.Content className="drawer-person__sheet" aria-describedby={undefined}>
            <Dialog.Title className="visually-hidden">更换头像</Dialog.Title>
            <button type="button" className="drawer-person__sheet-row" onClick={_takePhoto}>
              <Icon name="camera" />
              <span>拍照</span>
            </button>
            <button type="button" className="drawer-person__sheet-row" onClick={_openGallery}>
              <Icon name="photoLibrary" />
              <span>相册</span>
            </button>
          </Dialog.Content>
        </Dialog.Portal>
      </Dialog.Root>
    </div>
  );
}
