/*
 * Checks the preferences store against fake platform storage. SPUtil holds its state in static
 * fields, so every test starts from a reset store and a new fake device. After opening, the tests
 * compare two views: the getters, which answer from memory, and the fakes' `saved` maps, which
 * show what has reached storage.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { fakePlatform, type FakePlatform } from '../platform/fake';
import { addLogSink } from './debug_log';
import { readHistoryKey, SPUtil } from './sp_utils';

let device: FakePlatform;

/**
 * Must run before SPUtil.getInstance, which loads both stores once and then answers from memory; a
 * device installed later would not be read. A second call in a test replaces the empty device from
 * beforeEach.
 */
function useDevice(options: Parameters<typeof fakePlatform>[0] = {}): void {
  device = fakePlatform(options);
  installPlatform({ preferences: device.preferences, secureStorage: device.secureStorage });
}

beforeEach(() => {
  SPUtil.resetForTest();
  useDevice();
});

afterEach(() => SPUtil.resetForTest());

describe('SPUtil opening a store that cannot be read', () => {
  const broken = () => Promise.reject(new Error('Keystore: key permanently invalidated'));

  it.each([
    [
      'the secure store',
      'secureStorage' as const,
      'SPUtil: secure storage could not be read; starting without a token: Error: Keystore: key permanently invalidated',
      { token: '', user_name: '小明' },
    ],
    [
      'the preferences',
      'preferences' as const,
      'SPUtil: preferences could not be read; starting with the defaults: Error: Keystore: key permanently invalidated',
      { token: 'tok', user_name: '' },
    ],
  ])(
    'opens anyway when %s fails, and says so in the debug log',
    async (_what, which, line, expected) => {
      useDevice({ preferences: { user_name: '"小明"' }, secure: { token: 'tok' } });
      // Only one store breaks while both hold data, so the expected values show that a failure in
      // one does not cost the other its contents.
      device[which].loadAll = broken;
      const lines: string[] = [];
      const stop = addLogSink((l) => lines.push(l));
      try {
        await SPUtil.getInstance();
      } finally {
        stop();
      }
      expect(lines).toEqual([line]);
      expect(SPUtil.getString('token')).toBe(expected.token);
      expect(SPUtil.getString('user_name')).toBe(expected.user_name);
      expect(SPUtil.getInt('user_coin')).toBe(0);
    },
  );
});

describe('SPUtil', () => {
  it('gives the defaults on a fresh installation and before it is open', async () => {
    expect(SPUtil.getString('token')).toBe('');
    // Before opening there is no map to write to, so the call returns undefined instead of a
    // promise and 'early' is dropped: the token is still empty after opening.
    expect(SPUtil.putString('token', 'early')).toBeUndefined();
    await SPUtil.getInstance();
    expect(SPUtil.getString('token')).toBe('');
    expect(SPUtil.getInt('user_coin')).toBe(0);
    expect(SPUtil.getInt(readHistoryKey(7))).toBe(0);
  });

  it('opens the platform store once for concurrent first calls', async () => {
    // Both calls find no instance yet; the lock lets the first load the stores, and the second
    // finds the instance once it gets the lock.
    const [a, b] = await Promise.all([SPUtil.getInstance(), SPUtil.getInstance()]);
    expect(a).toBe(b);
    expect(await SPUtil.getInstance()).toBe(a);
    expect(device.preferences.loads).toBe(1);
    expect(device.secureStorage.loads).toBe(1);
  });

  it('shows a write to the next read at once, before it reaches storage', async () => {
    await SPUtil.getInstance();
    // Left unawaited: the map changes synchronously, while the storage call sits behind a promise
    // and cannot run before the next two checks.
    const written = SPUtil.putString('user_name', '小明');
    expect(SPUtil.getString('user_name')).toBe('小明');
    expect(device.preferences.saved.has('user_name')).toBe(false);
    expect(await written).toBe(true);
    expect(device.preferences.saved.get('user_name')).toBe('"小明"');
  });

  it('keeps the token in secure storage, not in the plain preferences', async () => {
    await SPUtil.getInstance();
    await SPUtil.putString('token', 'secret-token');
    // The token is stored as it is, without the JSON quotes that user_name gets.
    expect(device.secureStorage.saved.get('token')).toBe('secret-token');
    expect([...device.preferences.saved.keys()]).not.toContain('token');
    await SPUtil.remove('token');
    expect(SPUtil.getString('token')).toBe('');
    expect(device.secureStorage.saved.has('token')).toBe(false);
  });

  it('reads back what an earlier run stored, integers as integers', async () => {
    useDevice({
      preferences: {
        user_coin: '120',
        user_name: '"demo"',
        [readHistoryKey(42)]: '1007',
        broken: '{',
      },
      secure: { token: 'abc' },
    });
    await SPUtil.getInstance();
    expect(SPUtil.getInt('user_coin')).toBe(120);
    expect(SPUtil.getString('user_name')).toBe('demo');
    expect(SPUtil.getInt(readHistoryKey(42))).toBe(1007);
    expect(SPUtil.getString('token')).toBe('abc');
    // The text "{" is not valid JSON, so the entry is skipped on load and reads like an absent
    // key.
    expect(SPUtil.getString('broken')).toBe('');
  });

  it.each([
    ['an integer read as text', 'putInt', 'getString', ''],
    ['a text read as an integer', 'putString', 'getInt', 0],
  ] as const)('gives the default for %s', async (_case, put, get, expected) => {
    await SPUtil.getInstance();
    if (put === 'putInt') SPUtil.putInt('k', 5);
    else SPUtil.putString('k', '5');
    expect(SPUtil[get]('k')).toBe(expected);
  });

  it('lands writes to one key in the order they were made', async () => {
    await SPUtil.getInstance();
    SPUtil.putInt('user_coin', 1);
    SPUtil.putInt('user_coin', 2);
    // Each write is chained behind the one before, so awaiting the last also waits for the first
    // two.
    await SPUtil.putInt('user_coin', 3);
    expect(device.preferences.saved.get('user_coin')).toBe('3');
  });
});
