// Placeholders for lists that have nothing to show:
//   {favourites.length === 0 && <NoData text="没有收藏喔～～" />}
//   {!loginModel.isLogin && <NoLogin />}   // a tap on it opens "LoginPage"
// Both fill the height they are given and centre their picture and text.
import { Navigator } from '../../router/navigator';
import { assetImage } from '../../utils/view_util';
import './no_data.css';

function EmptyPicture() {
  return (
    <span
      className="no-data__picture"
      aria-hidden="true"
      style={{ maskImage: `url("${assetImage('assets/images/common/nodata.svg')}")` }}
    />
  );
}

export function NoData({ text }: { text: string }) {
  return (
    <div className="no-data">
      <EmptyPicture />
      <div className="no-data__gap" />
      {text !== '' && <p className="no-data__text">{text}</p>}
    </div>
  );
}

export function NoLogin() {
  return (
    <div className="no-data">
      <button
        type="button"
        className="no-data__login"
        onClick={() => void Navigator.pushNamed('LoginPage')}
      >
        <EmptyPicture />
        <span className="no-data__gap" />
        <span className="no-data__text">还没登陆呀</span>
        <span className="no-data__text">点击去登陆</span>
      </button>
    </div>
  );
}
