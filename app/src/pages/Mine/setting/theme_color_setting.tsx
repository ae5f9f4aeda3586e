/*
 * Shows the theme page as a title bar over a grid of mode tiles built from a constant list. Each
 * entry supplies the tile's two texts and the tone that picks its colours, and a press wrapper
 * gives it tap feedback. No choice is held in state or storage.
 */
import { Circle } from '../../../widget/circle';
import { FeedbackWidget, FeedMode } from '../../../widget/feedback_widget';
import { WhiteAppBar } from '../../../widget/white_app_bar';
import './setting_page.css';
import './theme_color_setting.css';

interface ModeTile {
  header: string;
  body: string;
  /** Modifier of the tile's colours in the style sheet. */
  tone: 'light' | 'dark';
}

/**
 * The tone is used twice, as the React key and as the class suffix, so it must be unique: 'dark'
 * gives the class mode-tile--dark. A second entry with the same tone would clash on its key.
 */
const tiles: readonly ModeTile[] = [
  { header: '默认', body: '浅色模式', tone: 'light' },
  { header: '夜晚', body: '深色模式', tone: 'dark' },
];

// The app has a single light theme: a tile plays its press and changes nothing.
function chooseNothing(): void {}

function _buildFontCell() {
  return (
    <ul className="theme-color-page__grid">
      {tiles.map((tile) => (
        <li key={tile.tone} className="theme-color-page__cell">
          <FeedbackWidget
            mode={FeedMode.scale}
            duration={200}
            pressedScale={0.95}
            onPressed={chooseNothing}
            className="mode-tile-press"
          >
            <div className={`mode-tile mode-tile--${tile.tone}`}>
              <div className="mode-tile__header">
                <span className="mode-tile__header-text">{tile.header}</span>
                <span className="mode-tile__dot">
                  <Circle color="#ffffff" radius={7} />
                </span>
              </div>
              <div className="mode-tile__body">
                <span className="mode-tile__body-text">{tile.body}</span>
              </div>
            </div>
          </FeedbackWidget>
        </li>
      ))}
    </ul>
  );
}

export function ThemeColorSettingPage() {
  return (
    <div className="theme-color-page">
      <WhiteAppBar title="主题色设置" />
      {_buildFontCell()}
    </div>
  );
}
