// The "检查新版本" row: checks the service for a newer version and, on Android, downloads and
// installs it through the shared package update; a store build opens the store listing instead
// (src/update/update_channel.ts). The row's trailing part follows its state:
//
//   none ──tap──▶ loading ──newer──▶ shouldUpdate ──tap (Android)──▶ downloading ──▶ none
//     ▲              │ same, older,      ▲    │                          │ failed
//     └──────────────┘ unreadable or     │    └─tap (store build): the   │
//                      failed            │      listing opens; stays     │
//                                        └───────────────────────────────┘
//
// A failure always lands where a tap tries again, with a short message. The download belongs to
// the shared package update, not to the row: whatever started it (this row, the dialog at start,
// an earlier visit of the page), the row shows its progress while it runs and is back in its own
// state, where a tap works, once it has ended.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { BeanAppInfoEntity } from '../../../bean/bean_app_info_entity';
import { buildSettings } from '../../../../config/build_settings';
import { api } from '../../../http/api';
import { isJsonMap } from '../../../http/json_value';
import { jsonConvert } from '../../../../generated/json/base/json_convert_content';
import { platform } from '../../../platform';
import { compareVersionNames } from '../../../utils/app_version';
import { Convert } from '../../../utils/convert';
import { debugPrint } from '../../../utils/debug_log';
import { usePageSignal } from '../../../router/route_scope';
import { Toast } from '../../../utils/Toast';
import { ToastUtils } from '../../../utils/toast_utils';
import { currentUpdateWay, openStoreListing, storeListing } from '../../../update/update_channel';
import { UpdateIcon } from '../setting/setting_icons';
import { PackageUpdate, type PackageOffer } from './package_update';
import './app_version_checker.css';

export const VersionState = {
  none: 'none',
  loading: 'loading',
  shouldUpdate: 'shouldUpdate',
  downloading: 'downloading',
} as const;
export type VersionState = (typeof VersionState)[keyof typeof VersionState];

/** The state's text form, "VersionState.none". */
export function versionStateName(state: VersionState): string {
  return `VersionState.${state}`;
}

export const CheckMessages = {
  latest: '当前应用已是最新版本!',
  newer: (version: string) => `检测到新版本【${version}】，可点击更新!`,
  failed: '检查新版本失败，请稍后重试',
  unreadable: '无法识别新版本的版本号',
} as const;

/** What a finished check means for the row. */
export type CheckResult =
  | { state: 'none'; message?: { text: string; green: boolean } }
  | { state: 'shouldUpdate'; localVersion: string; remoteVersion: string; offer: PackageOffer };

/**
 * Reads the `index/appinfo` answer against the installed version. Only a newer version is
 * offered; the versions are compared part by part.
 */
export function checkResult(
  answer: { code: number | undefined; data: unknown } | undefined,
  installed: string,
): CheckResult {
  if (answer === undefined)
    return { state: 'none', message: { text: CheckMessages.failed, green: false } };
  // The service client has already shown the service's own message.
  if (answer.code !== 0 || !isJsonMap(answer.data)) return { state: 'none' };
  const info = BeanAppInfoEntity.fromJson(answer.data);
  const remote = info.appVersion ?? '';
  const order = compareVersionNames(remote, installed);
  if (order === undefined)
    return { state: 'none', message: { text: CheckMessages.unreadable, green: false } };
  if (order <= 0) return { state: 'none', message: { text: CheckMessages.latest, green: true } };
  return {
    state: 'shouldUpdate',
    localVersion: installed,
    remoteVersion: remote,
    offer: { url: buildSettings.apkUrl, md5: info.ApkMd5, sizeKb: info.ApkSize },
  };
}

function usePackageUpdate(): PackageUpdate {
  const update = PackageUpdate.instance;
  useSyncExternalStore(
    (onChange) => update.addListener(onChange),
    () => update.version,
  );
  return update;
}

export function AppVersionChecker() {
  const update = usePackageUpdate();
  /** The row's own state; `downloading` only while its own hand-over to the update runs. */
  const [state, setState] = useState<VersionState>(VersionState.none);
  const [versions, setVersions] = useState({ local: '', remote: '' });
  const offer = useRef<PackageOffer | null>(null);
  const shown = useRef(true);
  const signal = usePageSignal();

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const applyState = (next: VersionState) => {
    if (shown.current) setState(next);
  };

  const _doDownload = async (chosen: PackageOffer) => {
    applyState(VersionState.downloading);
    const outcome = await update.downloadAndInstall(chosen);
    // Busy: a download started elsewhere runs; the row follows it and then offers the update
    // again, which installs the package that download left.
    applyState(outcome === 'installing' ? VersionState.none : VersionState.shouldUpdate);
  };

  const _checkVersion = async () => {
    applyState(VersionState.loading);
    const answer = await api.indexAppinfo({}, { signal });
    // Left while the check ran: the check was cut, which is no failure to tell anyone about.
    if (signal.aborted) return;
    const installed = await platform.packageInfo.versionName().catch(() => '');
    if (isJsonMap(answer?.data)) {
      const appName = jsonConvert.convert(answer.data.appName, 'String') ?? '';
      const appVersion = jsonConvert.convert(answer.data.appVersion, 'String') ?? '';
      debugPrint(`${appName}:${appVersion}`);
    }
    const result = checkResult(answer, installed);
    if (!shown.current) return;
    if (result.state === 'shouldUpdate') {
      offer.current = result.offer;
      setVersions({ local: result.localVersion, remote: result.remoteVersion });
      Toast.green(CheckMessages.newer(result.remoteVersion));
    } else if (result.message) {
      if (result.message.green) Toast.green(result.message.text);
      else ToastUtils.showToast(result.message.text);
    }
    setState(result.state);
  };

  const shownState = update.downloading ? VersionState.downloading : state;

  const onTap = () => {
    if (shownState === VersionState.downloading || shownState === VersionState.loading) return;
    if (shownState === VersionState.shouldUpdate) {
      const way = currentUpdateWay();
      if (way === 'openStore') {
        void openStoreListing(storeListing(platform.name));
        return;
      }
      if (way === 'download' && offer.current) {
        void _doDownload(offer.current);
        return;
      }
    }
    void _checkVersion();
  };

  return (
    <button
      type="button"
      className="version-checker"
      data-state={versionStateName(shownState)}
      onClick={onTap}
    >
      <span className="version-checker__title">检查新版本</span>
      {_buildTrailByState(shownState, versions, update)}
    </button>
  );
}

function _buildTrailByState(
  state: VersionState,
  versions: { local: string; remote: string },
  update: PackageUpdate,
) {
  switch (state) {
    case VersionState.none:
      return null;
    case VersionState.loading:
      return <span className="version-checker__spinner" role="progressbar" aria-label="正在检查" />;
    case VersionState.shouldUpdate:
      return (
        <span className="version-checker__offer">
          <span className="version-checker__versions">
            {`${versions.local} --> ${versions.remote} `}
          </span>
          <span className="version-checker__update-icon" aria-label="可更新">
            <UpdateIcon />
          </span>
        </span>
      );
    case VersionState.downloading:
      return _buildProgress(update.progress, update.total);
  }
}

function _buildProgress(progress: number, total: number) {
  const downloaded = Math.floor(total * progress);
  const radius = 9;
  const circumference = 2 * Math.PI * radius;
  return (
    <span className="version-checker__progress">
      <span className="version-checker__progress-lines">
        <span className="version-checker__percent">{`${(progress * 100).toFixed(2)} %`}</span>
        <span className="version-checker__sizes">
          {`${Convert.convertFileSize(downloaded)}/${Convert.convertFileSize(total)}`}
        </span>
      </span>
      <svg
        className="version-checker__ring"
        width={20}
        height={20}
        viewBox="0 0 20 20"
        role="progressbar"
        aria-label="下载进度"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(progress * 100)}
      >
        <circle cx={10} cy={10} r={radius} fill="none" stroke="#e0e0e0" strokeWidth={2} />
        <circle
          cx={10}
          cy={10}
          r={radius}
          fill="none"
          stroke="#b02e2d"
          strokeWidth={2}
          strokeDasharray={circumference}
          strokeDashoffset={circumference * (1 - progress)}
          transform="rotate(-90 10 10)"
        />
      </svg>
    </span>
  );
}
