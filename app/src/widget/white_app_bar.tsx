// The plain title bar of the settings pages: white, flat, grey title and back arrow.
//   <WhiteAppBar title="应用设置" />
import { Navigator } from '../router/navigator';
import './white_app_bar.css';

export function WhiteAppBar({ title }: { title?: string }) {
  return (
    <header className="white-app-bar">
      <button
        type="button"
        className="white-app-bar__back"
        aria-label="返回"
        onClick={() => Navigator.pop()}
      >
        <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path
            d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z"
            fill="currentColor"
          />
        </svg>
      </button>
      {title !== undefined && <h1 className="white-app-bar__title">{title}</h1>}
    </header>
  );
}
