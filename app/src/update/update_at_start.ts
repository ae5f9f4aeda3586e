// The update check at start: one `index/appinfo` request; on Android a newer version goes to the
// in-app update framework, which shows its dialog. Every failure ends the check quietly.
import { buildSettings } from '../../config/build_settings';
import { BeanAppInfoEntity } from '../bean/bean_app_info_entity';
import { api } from '../http/api';
import { isJsonMap, type JsonMap } from '../http/json_value';
import { platform } from '../platform';
import { isWebAddress, absoluteAddress } from '../platform/url_address';
import { isNewerVersion } from '../utils/app_version';
import { debugPrint } from '../utils/debug_log';
import { storeListing } from './update_channel';
import { UpdateFramework, type UpdateEntity } from './update_framework';

/** The app-information object of the last check. */
let _customJson: JsonMap | undefined;

/**
 * The update description of an app-information object. Unlike a plain hand-over it carries the
 * package's MD5: the framework installs nothing it has not checked against it.
 */
export function customParseJson(json: JsonMap): UpdateEntity {
  const info = BeanAppInfoEntity.fromJson(json);
  const status = info.UpdateStatus ?? 0;
  const address = absoluteAddress(info.appUrl ?? '');
  return {
    hasUpdate: status === 1 || status === 2,
    isForce: status === 2,
    isIgnorable: status === 0,
    versionCode: info.VersionCode,
    versionName: info.appVersion ?? '',
    updateContent: info.ModifyContent ?? '',
    // Outside input: only a web address is fetched.
    downloadUrl: address && isWebAddress(address) ? (info.appUrl ?? '') : '',
    size: info.ApkSize,
    md5: info.ApkMd5,
  };
}

export function updateMessage(text: string): void {
  debugPrint(text);
}

export async function initUpdateFramework(): Promise<void> {
  const framework = UpdateFramework.instance;
  framework.setErrorHandler((error) => debugPrint(`update framework: ${JSON.stringify(error)}`));
  try {
    const settings = {
      debug: true,
      onlyWifi: true,
      channel: buildSettings.updateChannel,
      storeListing: storeListing(platform.name),
    };
    updateMessage(`初始化成功: ${await framework.init(settings)}`);
  } catch (error) {
    debugPrint(`update framework: ${String(error)}`);
  }
}

export function checkUpdateByUpdateEntity(): void {
  if (_customJson === undefined) return;
  void UpdateFramework.instance.showUpdate(customParseJson(_customJson));
}

export async function loadJsonFromAsset(): Promise<void> {
  // The check belongs to the device it started on.
  const onAndroid = platform.name === 'android';
  const answer = await api.indexAppinfo({});
  if (!isJsonMap(answer?.data)) return;
  _customJson = answer.data;
  const installed = await platform.packageInfo.versionName().catch(() => undefined);
  if (installed === undefined) return;
  const remote = BeanAppInfoEntity.fromJson(_customJson).appVersion ?? '';
  // Versions are compared part by part: 1.0.10 is older than 1.1.0.
  if (!isNewerVersion(remote, installed)) return;
  if (!onAndroid) return;
  // The framework takes the two requests in this order without the first being waited for.
  void initUpdateFramework();
  checkUpdateByUpdateEntity();
}
