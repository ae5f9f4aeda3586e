// @vitest-environment node
import { createHash } from 'node:crypto';
import { startTestServer, type TestServer } from '../../../../test/http_test_server';
import { HttpUtils } from '../../../http/http_utils';
import { installPlatform } from '../../../platform';
import { fakePlatform, type FakePlatform } from '../../../platform/fake';
import { SPUtil } from '../../../utils/sp_utils';
import { toastState } from '../../../utils/toast_utils';
import { PackageUpdate, UpdateMessages, type PackageOffer } from './package_update';

const PACKAGE_PATH = '/external/update/tamo_app.apk';
/**
 * The bytes follow a pattern that repeats every 251 positions, so pieces joined in the wrong order
 * or a cut-off file give a different checksum, which a constant filling would show less reliably.
 */
const payload = new Uint8Array(300_000).map((_, i) => (i * 7) % 251);
const md5Of = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex');

let server: TestServer;
let device: FakePlatform;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The fake device is installed before SPUtil is reset and opened again, so stored values come from
 * this test's device and not from the previous one.
 */
async function setUp(options: { installer?: 'starts' | 'fails' } = {}) {
  device = fakePlatform({ name: 'android', installer: options.installer, secure: { token: 't' } });
  installPlatform(device);
  SPUtil.resetForTest();
  await SPUtil.getInstance();
  HttpUtils.resetForTest({ apiBase: `${server.origin}/api/v1/`, isRelease: true });
  // One server serves the whole file, so its request log is emptied in place here; the tests count
  // requests from zero.
  server.requests.length = 0;
  // The body goes out as 100,000 bytes and, 10 ms later, the other 200,000, so a transfer is still
  // under way for a while and progress arrives in steps.
  server.handle((_q, response) => {
    response.writeHead(200, { 'content-length': String(payload.length) });
    response.write(payload.subarray(0, 100_000));
    setTimeout(() => response.end(payload.subarray(100_000)), 10);
  });
  toastState.current = null;
  const update = PackageUpdate.resetForTest();
  // The checksum is given in capitals while the usual digest is lower case, so the comparison must
  // not depend on letter case. The size rounds up: 300,000 / 1024 is about 292.97, giving 293.
  const offer: PackageOffer = {
    url: `${server.origin}/apk/tamo.apk`,
    md5: md5Of(payload).toUpperCase(),
    sizeKb: Math.ceil(payload.length / 1024),
  };
  return { update, offer };
}

const toast = () => toastState.current?.message;

describe('PackageUpdate.downloadAndInstall', () => {
  it('downloads with progress, checks the MD5 and hands the file to the installer', async () => {
    const { update, offer } = await setUp();
    const seen: [boolean, number, number][] = [];
    update.addListener(() => seen.push([update.downloading, update.received, update.total]));
    expect(await update.downloadAndInstall(offer)).toBe('installing');
    expect(device.installed).toEqual([{ path: PACKAGE_PATH, packageId: 'com.tamo.tamocomic.app' }]);
    // Before the server answers, the total is an estimate from the offer, 293 * 1024 = 300,032
    // bytes; once the response states its length, the exact 300,000 takes over.
    expect(seen[0]).toEqual([true, 0, offer.sizeKb! * 1024]);
    expect(seen).toContainEqual([true, payload.length, payload.length]);
    expect(seen.at(-1)?.[0]).toBe(false);
    expect(update.downloading).toBe(false);
  });

  it('refuses a corrupted download: the file is removed and the user told', async () => {
    const { update, offer } = await setUp();
    // This is a well-formed MD5 of other content, so the offer passes the format check and fails
    // only once the downloaded bytes are compared.
    expect(await update.downloadAndInstall({ ...offer, md5: md5Of(new Uint8Array([1])) })).toBe(
      'failed',
    );
    expect(device.installed).toEqual([]);
    expect(device.files.saved.has(PACKAGE_PATH)).toBe(false);
    expect(toast()).toBe(UpdateMessages.corrupt);
  });

  it('installs a leftover file at once only when it is the offered package', async () => {
    const { update, offer } = await setUp();
    device.files.saved.set(PACKAGE_PATH, payload.slice());
    expect(await update.downloadAndInstall(offer)).toBe('installing');
    expect(server.requests).toHaveLength(0);
    expect(device.installed).toHaveLength(1);
  });

  // The older package has the full 300,000 bytes, so its size cannot give it away and the checksum
  // has to. The cut-off one is a true beginning of the right file.
  it.each([
    ['an older package', new Uint8Array(300_000).fill(3)],
    ['a cut-off package', payload.slice(0, 50_000)],
  ])('downloads again over a leftover file that is %s', async (_name, leftover) => {
    const { update, offer } = await setUp();
    device.files.saved.set(PACKAGE_PATH, leftover);
    expect(await update.downloadAndInstall(offer)).toBe('installing');
    expect(server.requests).toHaveLength(1);
    expect(md5Of(device.files.saved.get(PACKAGE_PATH)!)).toBe(md5Of(payload));
  });

  it('leaves no partial file after a failed download, and a later try succeeds', async () => {
    const { update, offer } = await setUp();
    // The response promises 300,000 bytes, but the socket is destroyed after the first 100,000
    // were written, so the transfer breaks in the middle.
    server.handle((_q, response, raw) => {
      response.writeHead(200, { 'content-length': String(payload.length) });
      response.write(payload.subarray(0, 100_000));
      setTimeout(() => raw.socket.destroy(), 10);
    });
    expect(await update.downloadAndInstall(offer)).toBe('failed');
    expect(toast()).toBe(UpdateMessages.downloadFailed);
    expect(device.files.saved.has(PACKAGE_PATH)).toBe(false);
    expect(update.downloading).toBe(false);

    server.handle((_q, response) => void response.end(payload));
    // The same update object is used again, which shows that the failure left it free to run and
    // did not keep it busy.
    expect(await update.downloadAndInstall(offer)).toBe('installing');
  });

  it('starts nothing new while a download runs', async () => {
    const { update, offer } = await setUp();
    // The first call is deliberately not awaited. The second follows with no pause, so the update
    // must count as running from the moment it is called, not from the first bytes received.
    const first = update.downloadAndInstall(offer);
    expect(await update.downloadAndInstall(offer)).toBe('busy');
    expect(await first).toBe('installing');
    expect(server.requests).toHaveLength(1);
    expect(device.installed).toHaveLength(1);
  });

  it.each([
    ['no checksum', undefined],
    ['a checksum that is no MD5', 'not-a-checksum'],
  ])('installs nothing for an offer with %s', async (_name, md5) => {
    const { update, offer } = await setUp();
    expect(await update.downloadAndInstall({ ...offer, md5 })).toBe('failed');
    // The empty log shows that an unusable checksum is turned down before any request is made.
    expect(server.requests).toHaveLength(0);
    expect(toast()).toBe(UpdateMessages.noChecksum);
  });

  it('says so when the installer does not start', async () => {
    const { update, offer } = await setUp({ installer: 'fails' });
    expect(await update.downloadAndInstall(offer)).toBe('failed');
    expect(toast()).toBe(UpdateMessages.installFailed);
  });
});
