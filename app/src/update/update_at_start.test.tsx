/*
 * Covers the update check at start, from the service's answer to the dialog and the installer. The
 * mapping to an update description is tested on its own first; the rest runs the whole check
 * against a fake device, with the request replaced by a canned answer. setUp clears the shared
 * update objects and the toast and then runs the check itself, so a test starts with the check
 * done and acts on the dialog. Tests that download swap the fake's download function after setUp
 * but before pressing the button.
 */
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { openFakeStore } from '../../test/render';
import { api, type ApiAnswer } from '../http/api';
import type { BeanAppInfoEntity } from '../bean/bean_app_info_entity';
import type { ConnectionKind, PlatformName } from '../platform';
import { PackageUpdate } from '../pages/Mine/version/package_update';
import { Navigator } from '../router/navigator';
import { toastState } from '../utils/toast_utils';
import { dialogTurns } from '../widget/dialog_turns';
import { customParseJson, loadJsonFromAsset } from './update_at_start';
import { UpdateFramework } from './update_framework';

/**
 * The default answer carries the MD5 of these bytes, so a download that saves them passes the
 * package check and one that saves other bytes fails it.
 */
const content = new TextEncoder().encode('the new package');
const MD5 = bytesToHex(md5(content));

/**
 * The given fields override the defaults, which describe an optional update from 1.0.3 to 1.0.4;
 * UpdateStatus 0 means no update and 2 a forced one.
 */
function appInfo(fields: Record<string, string | number> = {}): ApiAnswer<BeanAppInfoEntity> {
  const data = {
    UpdateStatus: 1,
    VersionCode: 104,
    appVersion: '1.0.4',
    ModifyContent: '1. 阅读器翻页更流畅\n2. 修复已知问题',
    appUrl: 'http://service.test/apk/tamo.apk',
    ApkSize: 4096,
    ApkMd5: MD5,
    ...fields,
  };
  return { envelope: { code: 0, msg: '', data }, code: 0, msg: '', data, result: undefined };
}

describe('customParseJson', () => {
  it.each([
    [0, { hasUpdate: false, isForce: false, isIgnorable: true }],
    [1, { hasUpdate: true, isForce: false, isIgnorable: false }],
    [2, { hasUpdate: true, isForce: true, isIgnorable: false }],
  ])('"UpdateStatus" %i', (UpdateStatus, expected) => {
    expect(customParseJson(appInfo({ UpdateStatus }).data as never)).toMatchObject(expected);
  });

  it('carries the version, notes, address, size and the checksum', () => {
    expect(customParseJson(appInfo().data as never)).toEqual({
      hasUpdate: true,
      isForce: false,
      isIgnorable: false,
      versionCode: 104,
      versionName: '1.0.4',
      updateContent: '1. 阅读器翻页更流畅\n2. 修复已知问题',
      downloadUrl: 'http://service.test/apk/tamo.apk',
      size: 4096,
      md5: MD5,
    });
  });

  it.each([['javascript:alert(1)'], ['file:///sdcard/x.apk']])(
    'drops a download address that is no web address: %s',
    (appUrl) => {
      // Only the address is blanked; the description is still produced.
      expect(customParseJson(appInfo({ appUrl }).data as never).downloadUrl).toBe('');
    },
  );
});

async function setUp(
  options: {
    name?: PlatformName;
    installed?: string;
    connection?: ConnectionKind;
    reply?: ApiAnswer<BeanAppInfoEntity> | undefined;
  } = {},
) {
  const device = await openFakeStore({
    name: options.name ?? 'android',
    versionName: options.installed ?? '1.0.3',
    connection: options.connection ?? 'wifi',
  });
  UpdateFramework.resetForTest();
  PackageUpdate.resetForTest();
  toastState.current = null;
  // Looks for the key and not its value: an explicit undefined stands for a request without an
  // answer, and a plain default would turn it into an update.
  const check = vi
    .spyOn(api, 'indexAppinfo')
    .mockResolvedValue('reply' in options ? options.reply : appInfo());
  // The check starts the framework without awaiting it, so the dialog may not be up when this
  // returns; tests that expect it wait for it.
  await act(() => loadJsonFromAsset());
  return { device, check, user: userEvent.setup() };
}

const dialog = () => screen.queryByRole('dialog');

describe('the update check at start', () => {
  // The spy sits on the shared api object and the framework is a single instance, so both are put
  // back before the next test.
  afterEach(() => {
    vi.restoreAllMocks();
    UpdateFramework.resetForTest();
  });

  it('on Android offers a newer version in the dialog, after one request', async () => {
    const { check } = await setUp();
    await waitFor(() => expect(dialog()).toBeInTheDocument());
    expect(check).toHaveBeenCalledTimes(1);
    expect(screen.getByText('是否升级到1.0.4版本？')).toBeInTheDocument();
    // The size in the answer counts kilobytes: 4096 / 1024 gives 4.00.
    expect(screen.getByText('新版本大小：4.00Mb')).toBeInTheDocument();
    expect(screen.getByText(/阅读器翻页更流畅/)).toBeInTheDocument();
    // The button does not depend on isIgnorable, which is false for status 1.
    expect(screen.getByRole('button', { name: '忽略' })).toBeInTheDocument();
  });

  it.each([
    ['the same version', '1.0.3', '1.0.3'],
    ['an older version', '1.0.2', '1.0.3'],
    // Its digits alone read 1010 against 110, yet 1.0.10 comes before 1.1.0.
    ['1.0.10 against an installed 1.1.0', '1.0.10', '1.1.0'],
    ['an unreadable version', 'new', '1.0.3'],
  ])('offers nothing for %s', async (_name, appVersion, installed) => {
    await setUp({ installed, reply: appInfo({ appVersion }) });
    // Lets work already queued settle first, so a dialog that was merely late would still be
    // caught.
    await act(async () => {});
    expect(dialog()).toBeNull();
  });

  it('offers 1.1.0 over an installed 1.0.10', async () => {
    await setUp({ installed: '1.0.10', reply: appInfo({ appVersion: '1.1.0' }) });
    await waitFor(() => expect(dialog()).toBeInTheDocument());
  });

  it.each<[string, Parameters<typeof setUp>[0]]>([
    ['on iOS', { name: 'ios' }],
    ['in the browser', { name: 'web' }],
    ['on mobile data', { connection: 'mobile' }],
    ['without an answer', { reply: undefined }],
    ['when the service says there is no update', { reply: appInfo({ UpdateStatus: 0 }) }],
  ])('ends quietly %s', async (_name, options) => {
    const { check } = await setUp(options);
    await act(async () => {});
    // The request goes out in each case. A missing answer ends the check at once, iOS and the
    // browser stop at the platform test after the version comparison, and mobile data and status 0
    // get as far as the framework.
    expect(check).toHaveBeenCalledTimes(1);
    expect(dialog()).toBeNull();
    expect(toastState.current).toBeNull();
  });

  it('"立即更新" downloads with a progress bar, checks the package and starts the installer', async () => {
    const { device, user } = await setUp();
    let report: (received: number) => void = () => {};
    let finish: () => void = () => {};
    // Hands the progress callback and the completion to the test, so the dialog can be examined
    // while the download is still pending.
    device.files.download = (request) => {
      report = (received) => request.onProgress(received, 4 * 1048576);
      return new Promise((resolve) => {
        finish = () => {
          // The bytes have to be in place before the promise resolves, since the package is
          // checked once the download has ended.
          device.files.saved.set(request.path, content);
          resolve();
        };
      });
    };
    await user.click(await screen.findByRole('button', { name: '立即更新' }));
    // 1048576 of 4 * 1048576 bytes is a quarter, hence 25 and "25.00 %".
    act(() => report(1048576));
    expect(screen.getByRole('progressbar', { name: '下载进度' })).toHaveAttribute(
      'aria-valuenow',
      '25',
    );
    expect(screen.getByText('25.00 %')).toBeInTheDocument();
    await act(async () => finish());
    expect(device.installed).toEqual([
      { path: '/external/update/tamo_app.apk', packageId: 'com.tamo.tamocomic.app' },
    ]);
    expect(dialog()).toBeNull();
  });

  it('after a corrupted download says so and offers the update again', async () => {
    const { device, user } = await setUp();
    device.files.download = async (request) => {
      // The download itself succeeds here, so the failure can come only from the checksum of the
      // saved bytes.
      device.files.saved.set(request.path, new TextEncoder().encode('something else'));
    };
    await user.click(await screen.findByRole('button', { name: '立即更新' }));
    await waitFor(() =>
      expect(toastState.current?.message).toBe('安装包校验失败，已删除，请重新下载'),
    );
    expect(device.installed).toEqual([]);
    expect(screen.getByRole('button', { name: '立即更新' })).toBeEnabled();
  });

  it('"忽略" and the system back close the dialog', async () => {
    const { user } = await setUp();
    await user.click(await screen.findByRole('button', { name: '忽略' }));
    expect(dialog()).toBeNull();

    // Ignoring closes the dialog without silencing the version: a second check offers 1.0.4 again,
    // which also gives the system back a dialog to close.
    await act(() => loadJsonFromAsset());
    await waitFor(() => expect(dialog()).toBeInTheDocument());
    act(() => void Navigator.back());
    expect(dialog()).toBeNull();
  });

  it('waits for a dialog already on screen to close', async () => {
    const announcement = {};
    // Takes the turn before the check runs, so the update dialog has to queue until this same
    // object leaves.
    dialogTurns.ask(announcement);
    await setUp();
    await act(async () => {});
    expect(dialog()).toBeNull();
    act(() => dialogTurns.leave(announcement));
    await waitFor(() =>
      expect(screen.getByRole('dialog', { name: /是否升级/ })).toBeInTheDocument(),
    );
  });

  it('a forced update offers no "忽略" and stays through the system back', async () => {
    await setUp({ reply: appInfo({ UpdateStatus: 2 }) });
    await waitFor(() => expect(dialog()).toBeInTheDocument());
    expect(screen.queryByRole('button', { name: '忽略' })).toBeNull();
    // The same call closes the dialog of an optional update; a forced one has to withstand it.
    act(() => void Navigator.back());
    expect(dialog()).toBeInTheDocument();
  });
});
