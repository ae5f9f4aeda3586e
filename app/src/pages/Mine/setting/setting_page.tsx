/*
 * Lays out the settings page as a title bar over a list of tappable rows. Ordinary rows carry a
 * route name that a tap pushes, while the account row gets the same kind of icon and chevron but
 * handles its tap in its own component.
 */
import type { ReactNode } from 'react';
import { Navigator } from '../../../router/navigator';
import { WhiteAppBar } from '../../../widget/white_app_bar';
import { AccountCancelRow } from './account_cancel';
import { ChevronIcon, InfoIcon, PaletteIcon, PersonRemoveIcon } from './setting_icons';
import './setting_page.css';

/** The accent-red chevron at the end of a settings row. */
export function _nextIcon() {
  return (
    <span className="setting-row__next">
      <ChevronIcon />
    </span>
  );
}

/**
 * The push promise is discarded with void, so the row neither waits for the opened page nor uses
 * what it returns.
 */
function SettingRow({ icon, title, route }: { icon: ReactNode; title: string; route: string }) {
  return (
    <li>
      <button type="button" className="setting-row" onClick={() => void Navigator.pushNamed(route)}>
        <span className="setting-row__icon">{icon}</span>
        <span className="setting-row__title">{title}</span>
        {_nextIcon()}
      </button>
    </li>
  );
}

export function SettingPage() {
  return (
    <div className="setting-page">
      <WhiteAppBar title="应用设置" />
      <ul className="setting-page__list">
        <SettingRow icon={<PaletteIcon />} title="主题色设置" route="ThemeColorSettingPage" />
        <SettingRow icon={<InfoIcon />} title="版本信息" route="versionInfo" />
        <li>
          <AccountCancelRow icon={<PersonRemoveIcon />} next={_nextIcon()} />
        </li>
      </ul>
    </div>
  );
}
