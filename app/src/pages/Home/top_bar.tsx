/*
 * Draws the bar above the home page's banner: a face button, a search box and the banner itself.
 * The login model decides what the button does and, together with the stored "user_face" text,
 * which of three pictures it shows. That choice is made by a pure function apart from the
 * component, so it can be tested without drawing anything; an address it lets through is checked
 * once more before it becomes an image source.
 */
import { LoginModel } from '../../model/login';
import { useWatch } from '../../model/provider';
import { useHomeScaffold } from '../../home_scaffold';
import { Navigator } from '../../router/navigator';
import { debugPrint } from '../../utils/debug_log';
import { SPUtil } from '../../utils/sp_utils';
import { serviceAddress } from '../../http/service_address';
import { ImageErrorView, assetImage } from '../../utils/view_util';
import { bannerWidget } from './banner_widget';
import './top_bar.css';

/**
 * Only the 'face' kind carries an address, so the drawing code has to rule out the other two
 * before it can read one.
 */
export type FaceIcon = { kind: 'logo' } | { kind: 'face'; address: string } | { kind: 'account' };

/** The face button's picture: logged out always the generic icon, otherwise the stored face. */
export function faceIcon(isLogin: boolean, userFace: string): FaceIcon {
  // Login is tested first, so a face address still stored after logging out is not shown.
  if (!isLogin) return { kind: 'account' };
  // An empty text means no face is stored: (true, '') gives the logo, while (true, 'x') gives a
  // face with address 'x', not yet checked.
  return userFace === '' ? { kind: 'logo' } : { kind: 'face', address: userFace };
}

function FacePicture({ address }: { address: string }) {
  // serviceAddress returns null for an address it does not accept; the error picture then takes
  // the same avatar box, and no request is made for that address.
  const usable = serviceAddress(address);
  return usable === null ? (
    <span className="top-bar__avatar">
      <ImageErrorView />
    </span>
  ) : (
    <img className="top-bar__avatar" src={usable} alt="" />
  );
}

/**
 * The face button and the search box over the banner. It redraws when the login state changes,
 * so that closing the login page shows the logged-in face at once: nothing else draws the home
 * frame again when a page above it closes.
 */
export function TopBar() {
  // Watching the model is what redraws the bar. The stored face below is a plain read that redraws
  // nothing itself, so a new "user_face" shows at the next redraw.
  const isLogin = useWatch(LoginModel).isLogin;
  const scaffold = useHomeScaffold();
  if (isLogin) debugPrint('登陆成功首页');
  const icon = faceIcon(isLogin, SPUtil.getString('user_face'));

  return (
    <div className="top-bar">
      <div className="top-bar__bar">
        <button
          type="button"
          className="top-bar__face"
          aria-label={isLogin ? '个人菜单' : '登录'}
          onClick={() => {
            // The same button opens the drawer when logged in and the login page otherwise, in
            // step with its label.
            if (isLogin) scaffold.openDrawer();
            else void Navigator.pushNamed('LoginPage');
          }}
        >
          {icon.kind === 'account' ? (
            <svg viewBox="0 0 24 24" width="25" height="25" aria-hidden="true">
              <path
                fill="currentColor"
                d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 4c1.93 0 3.5 1.57 3.5 3.5S13.93 13 12 13s-3.5-1.57-3.5-3.5S10.07 6 12 6zm0 14c-2.03 0-4.43-.82-6.14-2.88a9.947 9.947 0 0 1 12.28 0C16.43 19.18 14.03 20 12 20z"
              />
            </svg>
          ) : icon.kind === 'logo' ? (
            <img
              className="top-bar__avatar"
              src={assetImage('assets/images/common/logo1.png')}
              alt=""
            />
          ) : (
            <FacePicture address={icon.address} />
          )}
        </button>
        <div
          className="top-bar__search"
          role="button"
          tabIndex={0}
          onClick={() => void Navigator.pushNamed('searchPage')}
          onKeyDown={(e) => {
            // A div with the button role gets no click from the keyboard, so Enter has to be
            // handled here.
            if (e.key === 'Enter') void Navigator.pushNamed('searchPage');
          }}
        >
          <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
            <path
              fill="currentColor"
              d="M15.5 14h-.79l-.28-.27A6.471 6.471 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z"
            />
          </svg>
          <span>输入关键词</span>
        </div>
      </div>
      {bannerWidget()}
    </div>
  );
}
