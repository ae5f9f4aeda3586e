/*
 * Tests the version check at two levels: the pure function that turns a service answer into a row
 * state, and the rendered row driven by taps. The row tests share a helper that prepares a fake
 * device, a fresh shared package update and queued service answers before rendering. Downloads are
 * held open by promises the tests finish themselves, so the states in between can be read. What
 * the row shows combines its own state with that of the shared update, which is why some tests
 * start a download before the row exists.
 */
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { openFakeStore } from '../../../../test/render';
import type { FakePlatform } from '../../../platform/fake';
import { api, type ApiAnswer } from '../../../http/api';
import type { BeanAppInfoEntity } from '../../../bean/bean_app_info_entity';
import type { PlatformName } from '../../../platform';
import { greenBarState } from '../../../utils/Toast';
import { toastState } from '../../../utils/toast_utils';
import { AppVersionChecker, CheckMessages, checkResult, VersionState } from './app_version_checker';
import { PackageUpdate } from './package_update';
import { Navigator } from '../../../router/navigator';
import { Right2LeftRouter } from '../../../router/page_route';
import { RouteKeyContext } from '../../../router/route_scope';

/**
 * It has the shape of an MD5, 32 hex digits, but matches no content, so it suits tests that never
 * get as far as checking a downloaded file.
 */
const MD5 = '0123456789abcdef0123456789abcdef';

/**
 * Data is filled even for a non-zero code, so the refusal case shows that the code alone is enough
 * to withhold the offer of 1.0.4.
 */
function appInfo(appVersion: string, code = 0, ApkMd5 = MD5): ApiAnswer<BeanAppInfoEntity> {
  const data = { appName: '塔莫漫画', appVersion, ApkMd5, ApkSize: 4096 };
  return { envelope: { code, msg: '', data }, code, msg: '', data, result: undefined };
}

describe('checkResult', () => {
  it.each([
    [
      'the same version',
      appInfo('1.0.3'),
      { state: 'none', message: { text: CheckMessages.latest, green: true } },
    ],
    // Only a newer version is offered: an older one on the service is no update.
    [
      'an older version',
      appInfo('1.0.2'),
      { state: 'none', message: { text: CheckMessages.latest, green: true } },
    ],
    [
      'an unreadable version',
      appInfo('最新'),
      { state: 'none', message: { text: CheckMessages.unreadable, green: false } },
    ],
    [
      'no answer',
      undefined,
      { state: 'none', message: { text: CheckMessages.failed, green: false } },
    ],
    // The service client has already shown the service's message.
    ['a refusal', appInfo('1.0.4', 1), { state: 'none' }],
  ])('%s leaves the row with nothing to offer', (_name, answer, expected) => {
    expect(checkResult(answer, '1.0.3')).toEqual(expected);
  });

  // For 1.1.0 against 1.0.10 the second part decides, 1 over 0, and the last parts 0 and 10 no
  // longer count. Joining the digits would compare 110 with 1010 and get it backwards.
  it.each([
    ['1.0.4', '1.0.3'],
    ['1.1.0', '1.0.10'],
  ])(
    'offers %s over installed %s, with the checksum and size of the announcement',
    (remote, installed) => {
      expect(checkResult(appInfo(remote), installed)).toEqual({
        state: 'shouldUpdate',
        localVersion: installed,
        remoteVersion: remote,
        offer: { url: '/apk/tamo.apk', md5: MD5, sizeKb: 4096 },
      });
    },
  );
});

/**
 * The order matters: the device and the fresh update come first, beforeShown may then start a
 * download on them, and only after that is the row rendered, so its first render already sees that
 * download.
 */
async function setUp(
  name: PlatformName,
  replies: (ApiAnswer<BeanAppInfoEntity> | undefined)[],
  beforeShown: (update: PackageUpdate, device: FakePlatform) => Promise<void> = async () => {},
) {
  const device = await openFakeStore({ name, versionName: '1.0.3' });
  const update = PackageUpdate.resetForTest();
  const check = vi.spyOn(api, 'indexAppinfo');
  // Each reply serves one call, in order, so a test that expects two checks must pass two replies.
  for (const reply of replies) check.mockResolvedValueOnce(reply);
  // Both message holders are module state that outlives a test, so they are emptied here;
  // otherwise an earlier message could satisfy a later assertion.
  greenBarState.current = null;
  toastState.current = null;
  await beforeShown(update, device);
  render(<AppVersionChecker />);
  // Matched by a pattern because the button's name also takes in the trailing part, such as
  // versions or progress, when the row shows one.
  const row = () => screen.getByRole('button', { name: /检查新版本/ });
  const state = () => row().dataset.state;
  const user = userEvent.setup();
  return { device, update, check, row, state, user };
}

describe('AppVersionChecker', () => {
  afterEach(() => vi.restoreAllMocks());

  it('says the app is up to date and shows nothing at the end of the row', async () => {
    const { row, state, user } = await setUp('android', [appInfo('1.0.3')]);
    await user.click(row());
    expect(greenBarState.current?.message).toBe('当前应用已是最新版本!');
    expect(state()).toBe('VersionState.none');
    // The anchors make this a check of the whole text: anything left at the end of the row would
    // fail it.
    expect(row()).toHaveTextContent(/^检查新版本$/);
  });

  it('shows the two versions and the update icon for a newer version', async () => {
    const { row, state, user } = await setUp('android', [appInfo('1.0.4')]);
    await user.click(row());
    expect(greenBarState.current?.message).toBe('检测到新版本【1.0.4】，可点击更新!');
    expect(state()).toBe('VersionState.shouldUpdate');
    // The rendered text ends with a space after the second version. This normalizer trims the ends
    // and leaves the inner spacing alone, so the spaces around the arrow are compared exactly.
    expect(
      screen.getByText('1.0.3 --> 1.0.4', { normalizer: (t) => t.trim() }),
    ).toBeInTheDocument();
    expect(screen.getByLabelText('可更新')).toBeInTheDocument();
  });

  it('leaving the page cancels the check, and its end says nothing', async () => {
    await openFakeStore({ name: 'android', versionName: '1.0.3' });
    PackageUpdate.resetForTest();
    toastState.current = null;
    greenBarState.current = null;
    let check:
      | { signal?: AbortSignal; answer: (a: ApiAnswer<BeanAppInfoEntity> | undefined) => void }
      | undefined;
    // The request is captured with its signal and stays open until the test answers it, which
    // allows the page to be left in the middle of a check.
    vi.spyOn(api, 'indexAppinfo').mockImplementation(
      (_params, options) =>
        new Promise((resolve) => (check = { signal: options?.signal, answer: resolve })),
    );
    Navigator.configure(
      Right2LeftRouter('/', () => null),
      ({ name }) => Right2LeftRouter(name, () => null),
    );
    // The route is pushed before rendering so that topKey below belongs to the version page; the
    // row's signal then follows that page.
    act(() => void Navigator.pushNamed('versionInfo'));
    render(
      <RouteKeyContext.Provider value={Navigator.topKey}>
        <AppVersionChecker />
      </RouteKeyContext.Provider>,
    );
    await userEvent.setup().click(screen.getByRole('button', { name: /检查新版本/ }));
    expect(check?.signal?.aborted).toBe(false);

    act(() => void Navigator.back());
    expect(check?.signal?.aborted).toBe(true);
    // The cut request ends without an envelope, as a failed one does, but nothing is said.
    await act(async () => check?.answer(undefined));
    // The row was rendered outside the navigator and is still mounted here, so its silence comes
    // from the aborted signal and not from the unmount guard.
    expect(toastState.current).toBeNull();
    expect(greenBarState.current).toBeNull();
  });

  it('spins while it waits, and comes back to a row that tries again when the service is unreachable', async () => {
    const { row, state, user, check } = await setUp('android', []);
    let answer: (value: undefined) => void = () => {};
    // The answer is held back so that the loading state lasts until the test releases it; a reply
    // resolved at once could be over before the spinner is looked at.
    check.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await user.click(row());
    expect(state()).toBe('VersionState.loading');
    expect(screen.getByRole('progressbar', { name: '正在检查' })).toBeInTheDocument();
    // A tap while it spins sends nothing more.
    await user.click(row());
    expect(check).toHaveBeenCalledTimes(1);
    // The async act lets the code after the awaited request run and its state changes render
    // before the next line reads the row.
    await act(async () => answer(undefined));
    expect(state()).toBe('VersionState.none');
    expect(toastState.current?.message).toBe(CheckMessages.failed);

    check.mockResolvedValueOnce(appInfo('1.0.3'));
    await user.click(row());
    expect(check).toHaveBeenCalledTimes(2);
  });

  it('on Android downloads in shouldUpdate, redrawing the progress on every report', async () => {
    const content = new TextEncoder().encode('a package');
    // The announced checksum is computed from the very bytes the fake download stores, so the
    // check after the download passes and the installer is reached.
    const { row, state, user, device } = await setUp('android', [
      appInfo('1.0.4', 0, bytesToHex(md5(content))),
    ]);
    let report: (received: number) => void = () => {};
    let finish: () => void = () => {};
    const downloads: string[] = [];
    // The fake keeps hold of the request's progress callback and its end. On finish the bytes are
    // saved under the requested path before the promise resolves, because the update checks the
    // saved file next.
    device.files.download = (request) => {
      downloads.push(request.url);
      report = (received) => request.onProgress(received, 10_485_760);
      return new Promise((resolve) => {
        finish = () => {
          device.files.saved.set(request.path, content);
          resolve();
        };
      });
    };
    // The first tap checks and finds 1.0.4, which leaves the row in shouldUpdate; the second one
    // starts the download.
    await user.click(row());
    await user.click(row());
    expect(state()).toBe('VersionState.downloading');
    // 5,242,880 of 10,485,760 bytes is a progress of 0.5, shown as 50.00 % and, at 1,048,576 bytes
    // per Mb, as 5.00Mb of 10.00Mb.
    act(() => report(5_242_880));
    expect(row()).toHaveTextContent('50.00 %');
    expect(row()).toHaveTextContent('5.00Mb/10.00Mb');
    act(() => report(7_864_320));
    expect(row()).toHaveTextContent('75.00 %');
    expect(row()).toHaveTextContent('7.50Mb/10.00Mb');

    // A tap during the download starts nothing new.
    await user.click(row());
    // The offer holds a path without a host, and the request carries it resolved against the
    // page's origin. The single entry also shows that the extra tap started no second download.
    expect(downloads).toEqual([`${location.origin}/apk/tamo.apk`]);
    await act(async () => finish());
    expect(state()).toBe('VersionState.none');
    expect(device.installed).toEqual([
      { path: '/external/update/tamo_app.apk', packageId: 'com.tamo.tamocomic.app' },
    ]);
  });

  it('returns to shouldUpdate after a failed download, so a tap tries again', async () => {
    const { row, state, user, update } = await setUp('android', [appInfo('1.0.4')]);
    const download = vi.spyOn(update, 'downloadAndInstall').mockResolvedValue('failed');
    await user.click(row());
    await user.click(row());
    expect(state()).toBe(`VersionState.${VersionState.shouldUpdate}`);
    // Only one check reply is queued, so the third tap has to reach the download directly, with
    // the offer kept from the first check.
    await user.click(row());
    expect(download).toHaveBeenCalledTimes(2);
  });

  it.each<PlatformName>(['web', 'ios'])(
    'on %s a tap in shouldUpdate checks again',
    async (name) => {
      // Two replies are queued because neither platform takes the download branch here, so the
      // second tap falls through to another check.
      const { row, user, update, check } = await setUp(name, [appInfo('1.0.4'), appInfo('1.0.4')]);
      const download = vi.spyOn(update, 'downloadAndInstall');
      await user.click(row());
      await user.click(row());
      expect(check).toHaveBeenCalledTimes(2);
      expect(download).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['succeeds', true],
    ['fails', false],
  ])(
    'follows a download started elsewhere that %s, then takes taps again',
    async (_case, succeeds) => {
      const content = new TextEncoder().encode('a package');
      let report: (received: number) => void = () => {};
      let finish: () => void = () => {};
      let started: Promise<unknown> = Promise.resolve();
      const { row, state, user, check } = await setUp(
        'android',
        [appInfo('1.0.3')],
        async (update, device) => {
          // The download reaches the fake only after some asynchronous work, so this promise marks
          // the first progress report; rendering earlier could find no progress to show.
          let running: () => void = () => {};
          const reported = new Promise<void>((resolve) => (running = resolve));
          device.files.download = (request) => {
            report = (received) => request.onProgress(received, 4_194_304);
            report(3_080_192);
            running();
            return new Promise((resolve, reject) => {
              finish = () => {
                // Rejecting without saving anything plays a broken connection; the other branch
                // leaves a file that matches the checksum.
                if (!succeeds) return reject(new Error('connection reset'));
                device.files.saved.set(request.path, content);
                resolve();
              };
            });
          };
          // The dialog at start, before the page was opened.
          started = update.downloadAndInstall({
            url: '/apk/tamo.apk',
            md5: bytesToHex(md5(content)),
            sizeKb: undefined,
          });
          await reported;
        },
      );
      // The row's own state is still none at this point; downloading is shown because the shared
      // update says so. 3,080,192 of 4,194,304 bytes is 0.734375, which rounds to 73.44 %.
      expect(state()).toBe('VersionState.downloading');
      expect(row()).toHaveTextContent('73.44 %');
      // Taps during it start nothing.
      await user.click(row());
      expect(check).not.toHaveBeenCalled();

      act(() => report(4_194_304));
      // Ending the transfer is not the end of the update, so the whole call is awaited inside act;
      // the row then redraws from the update's final state.
      await act(async () => {
        finish();
        await started;
      });
      expect(state()).toBe('VersionState.none');
      expect(row()).toHaveTextContent(/^检查新版本$/);
      await user.click(row());
      // The one queued reply is still there for this tap, since the tap made during the download
      // sent no check.
      expect(check).toHaveBeenCalledOnce();
      expect(greenBarState.current?.message).toBe('当前应用已是最新版本!');
    },
  );
});
