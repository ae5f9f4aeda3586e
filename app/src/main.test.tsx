/*
 * Runs `main` against a fake device and looks at what it leaves behind: log lines, toasts, the
 * root route, stored values and device calls. The `start` helper installs the device and renders
 * into a fresh container, while the hooks reset the store, collect the log and unmount the view
 * trees. Store, log lines and roots are shared by the tests, which therefore rely on those hooks
 * running around each one.
 */
import { act, screen } from '@testing-library/react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from './platform';
import { fakePlatform, type FakePlatform, type FakePlatformOptions } from './platform/fake';
import { addLogSink } from './utils/debug_log';
import { SPUtil } from './utils/sp_utils';
import { main } from './main';

// The home frame loads from the service; start-up and the root view are tested without it.
vi.mock('./home_page', () => ({ HomePage: () => <div>首页</div> }));

let lines: string[];
let removeSink: () => void;
// Each start's view tree, unmounted after its test so that no timer of it (a toast, the login
// restore) fires once the file's window is gone.
let roots: Root[] = [];

beforeEach(() => {
  SPUtil.resetForTest();
  lines = [];
  removeSink = addLogSink((line) => lines.push(line));
});

afterEach(() => {
  removeSink();
  act(() => roots.forEach((root) => root.unmount()));
  roots = [];
  document.body.innerHTML = '';
});

async function start(options: FakePlatformOptions, prepare?: (device: FakePlatform) => void) {
  const device = fakePlatform(options);
  // Changes to the device go in before `main` runs, because opening the store is its first step
  // and a failure set up later would come too late.
  prepare?.(device);
  installPlatform(device);
  const container = document.createElement('div');
  document.body.append(container);
  // `main` renders only after several awaits, one of them a timer, so the async act waits for the
  // whole start and flushes the view before a test looks at it.
  await act(async () => {
    roots.push(await main(container));
  });
  return device;
}

describe('start-up', () => {
  it.each([
    ['wifi', ['I am connected to a wifi network.']],
    ['mobile', [' I am connected to a mobile network.']],
    ['unknown', []],
  ] as const)('on a %s link shows no toast and logs %j', async (connection, expected) => {
    await start({ connection });
    expect(lines.filter((l) => l.includes('connected'))).toEqual(expected);
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it.each(['preferences', 'secureStorage'] as const)(
    'starts, with the defaults for what it could not read, when the %s fails',
    async (which) => {
      await start({ connection: 'wifi', secure: { token: 'tok' } }, (device) => {
        device[which].loadAll = () => Promise.reject(new Error('unreadable'));
      });
      expect(document.querySelector('[data-route="/"]')).not.toBeNull();
      expect(lines.some((l) => l.startsWith('SPUtil:') && l.includes('unreadable'))).toBe(true);
      // The two stores fail apart from each other: the token, given as a secure value, is lost
      // with the secure storage but survives unreadable preferences.
      expect(SPUtil.getString('token')).toBe(which === 'secureStorage' ? '' : 'tok');
    },
  );

  it('without a network shows "无网络" once and goes on to the root', async () => {
    await start({ connection: 'none' });
    expect(screen.getAllByRole('status')).toHaveLength(1);
    expect(screen.getByRole('status')).toHaveTextContent('无网络');
    expect(document.querySelector('[data-route="/"]')).not.toBeNull();
  });

  it('opens the store before the first view and styles the bar only on Android', async () => {
    const android = await start({ name: 'android', preferences: { user_coin: '9' } });
    expect(android.calls).toEqual(['statusBar']);
    expect(SPUtil.getInt('user_coin')).toBe(9);
    // The hook resets the store only between tests, so the second start here needs its own reset.
    SPUtil.resetForTest();
    const web = await start({ name: 'web' });
    expect(web.calls).toEqual([]);
  });
});
