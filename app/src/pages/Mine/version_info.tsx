/*
 * Lays out the app's about page as a bar, a head with icon and version, a middle part with the
 * version check, and a footer with the web site link. The page keeps no state itself; the version
 * line and the checker are separate components. Pressing the link asks the platform whether the
 * address can be opened before trying to open it.
 */
import { buildSettings } from '../../../config/build_settings';
import { platform } from '../../platform';
import { debugPrint } from '../../utils/debug_log';
import { assetImage } from '../../utils/view_util';
import { CircleImage } from '../../widget/circle';
import { FeedbackWidget, FeedMode } from '../../widget/feedback_widget';
import { WhiteAppBar } from '../../widget/white_app_bar';
import { ChevronIcon } from './setting/setting_icons';
import { AppVersionChecker } from './version/app_version_checker';
import { VersionShower } from './version/version_shower';
import './version_info.css';

/** Opens the service's web site outside the app, when the device has something to open it. */
export async function _launchURL(): Promise<void> {
  const url = buildSettings.webSite;
  if (!(await platform.urlLauncher.canLaunch(url))) return;
  // The launch can still report false after canLaunch agreed; that is written to the debug log and
  // the user gets no message.
  if (!(await platform.urlLauncher.launch(url))) debugPrint(`nothing opened ${url}`);
}

function _nextIcon() {
  return (
    <span className="version-info__next">
      <ChevronIcon />
    </span>
  );
}

function _buildTop() {
  return (
    <div className="version-info__top">
      <CircleImage
        image={assetImage('assets/images/common/icon_head.png')}
        size={80}
        borderWidth={3}
        alt=""
      />
      <h1 className="version-info__name">塔莫漫画</h1>
      <VersionShower />
    </div>
  );
}

function _buildCenter() {
  return (
    <div className="version-info__center">
      <hr className="version-info__divider" />
      <div className="version-info__row">
        <span className="version-info__row-title">应用详情</span>
        {_nextIcon()}
      </div>
      <hr className="version-info__divider version-info__divider--indented" />
      <AppVersionChecker />
      <hr className="version-info__divider" />
    </div>
  );
}

function buildBottom() {
  return (
    <footer className="version-info__bottom">
      <FeedbackWidget
        mode={FeedMode.scale}
        duration={150}
        pressedScale={0.9}
        onPressed={() => void _launchURL()}
      >
        <span className="version-info__link">点击访问官方网站</span>
      </FeedbackWidget>
      <span className="version-info__copyright">Copyright © 2026 塔莫漫画 All Rights Reserved</span>
    </footer>
  );
}

export function VersionInfo() {
  // The three builders are called as plain functions, so their elements belong to this component
  // and a hook inside one would count as a hook of VersionInfo.
  return (
    <div className="version-info">
      <WhiteAppBar />
      {_buildTop()}
      {_buildCenter()}
      {buildBottom()}
    </div>
  );
}
