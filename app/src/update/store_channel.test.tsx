// A store build (VITE_UPDATE_CHANNEL=store): both ways to an update open the store listing and
// nothing of the package download runs.
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { openFakeStore } from '../../test/render';
import type { BeanAppInfoEntity } from '../bean/bean_app_info_entity';
import { api, type ApiAnswer } from '../http/api';
import { AppVersionChecker } from '../pages/Mine/version/app_version_checker';
import { PackageUpdate } from '../pages/Mine/version/package_update';
import type { PlatformName } from '../platform';
import { toastState } from '../utils/toast_utils';
import { loadJsonFromAsset } from './update_at_start';
import { StoreMessages } from './update_channel';
import { UpdateFramework } from './update_framework';

const { PLAY } = vi.hoisted(() => ({
  PLAY: 'https://play.google.com/store/apps/details?id=com.tamo.tamocomic.app',
}));

vi.mock('../../config/build_settings', async (importOriginal) => {
  const { buildSettings } = await importOriginal<typeof import('../../config/build_settings')>();
  return {
    buildSettings: {
      ...buildSettings,
      updateChannel: 'store',
      storeUrlAndroid: PLAY,
      storeUrlIos: '',
    },
  };
});

function appInfo(UpdateStatus = 1): ApiAnswer<BeanAppInfoEntity> {
  const data = {
    UpdateStatus,
    VersionCode: 104,
    appVersion: '1.0.4',
    ModifyContent: '修复已知问题',
    appUrl: 'http://service.test/apk/tamo.apk',
    ApkSize: 4096,
    ApkMd5: '0123456789abcdef0123456789abcdef',
  };
  return { envelope: { code: 0, msg: '', data }, code: 0, msg: '', data, result: undefined };
}

async function device(name: PlatformName, options: { launchableSchemes?: string[] } = {}) {
  // Mobile data: a store build does not wait for Wi-Fi, the store downloads on its own terms.
  const fake = await openFakeStore({
    name,
    versionName: '1.0.3',
    connection: 'mobile',
    ...options,
  });
  UpdateFramework.resetForTest();
  const download = vi.spyOn(PackageUpdate.resetForTest(), 'downloadAndInstall');
  toastState.current = null;
  return { fake, download, user: userEvent.setup() };
}

afterEach(() => UpdateFramework.resetForTest());

describe('the dialog at start of a store build', () => {
  it('opens the listing from "立即更新", downloads nothing and closes', async () => {
    const { fake, download, user } = await device('android');
    vi.spyOn(api, 'indexAppinfo').mockResolvedValue(appInfo());
    await act(() => loadJsonFromAsset());
    await waitFor(() => expect(screen.getByRole('dialog')).toBeInTheDocument());
    // The package's size means nothing to a store update.
    expect(screen.queryByText(/新版本大小/)).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '立即更新' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(fake.launched).toEqual([PLAY]);
    expect(download).not.toHaveBeenCalled();
    expect(fake.installed).toEqual([]);
  });

  it.each([
    ['a forced update', appInfo(2), ['https:'], undefined],
    ['a listing nothing opens', appInfo(1), [], StoreMessages.notOpened],
  ])('stays up after %s', async (_case, reply, launchableSchemes, toast) => {
    const { user } = await device('android', { launchableSchemes });
    vi.spyOn(api, 'indexAppinfo').mockResolvedValue(reply);
    await act(() => loadJsonFromAsset());
    await waitFor(() => expect(screen.getByRole('dialog')).toBeInTheDocument());
    await user.click(screen.getByRole('button', { name: '立即更新' }));
    await waitFor(() => expect(screen.getByRole('button', { name: '立即更新' })).toBeEnabled());
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(toastState.current?.message).toBe(toast);
  });
});

describe('the version page of a store build', () => {
  it('on Android opens the listing for a newer version, and never downloads', async () => {
    const { fake, download, user } = await device('android');
    vi.spyOn(api, 'indexAppinfo').mockResolvedValue(appInfo());
    render(<AppVersionChecker />);
    const row = screen.getByRole('button', { name: /检查新版本/ });
    await user.click(row);
    await waitFor(() => expect(row.dataset.state).toBe('VersionState.shouldUpdate'));
    await user.click(row);
    await waitFor(() => expect(fake.launched).toEqual([PLAY]));
    expect(row.dataset.state).toBe('VersionState.shouldUpdate');
    expect(download).not.toHaveBeenCalled();
  });

  it('on an iPhone without an App Store listing checks again', async () => {
    const { fake, user } = await device('ios');
    const check = vi.spyOn(api, 'indexAppinfo').mockResolvedValue(appInfo());
    render(<AppVersionChecker />);
    const row = screen.getByRole('button', { name: /检查新版本/ });
    await user.click(row);
    await waitFor(() => expect(row.dataset.state).toBe('VersionState.shouldUpdate'));
    await user.click(row);
    await waitFor(() => expect(check).toHaveBeenCalledTimes(2));
    expect(fake.launched).toEqual([]);
  });
});
