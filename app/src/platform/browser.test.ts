/*
 * Checks which addresses the browser launcher accepts and how it opens them. window.open is
 * replaced in the launch cases, so no real tab appears; restoring the mocks after each test gives
 * the next one the real function again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { windowUrlLauncher } from './browser';

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The opener starts as the real window, so finding null later proves that the launcher cleared it.
 * The replace spy records the address instead of navigating.
 */
function openedTab() {
  const tab = { opener: window as unknown, location: { replace: vi.fn() } };
  const open = vi.spyOn(window, 'open').mockReturnValue(tab as unknown as Window);
  return { tab, open };
}

describe('windowUrlLauncher', () => {
  it.each([
    ['https://pay.example.com/pay/1?s=a', true],
    ['http://127.0.0.1:8080/pay/2', true],
    ['weixin://', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['http://[bad', false],
  ])('can launch %s: %s', async (url, expected) => {
    await expect(windowUrlLauncher.canLaunch(url)).resolves.toBe(expected);
  });

  it('opens a web page in a new tab cut off from the app', async () => {
    const { tab, open } = openedTab();
    await expect(windowUrlLauncher.launch('https://pay.example.com/pay/1')).resolves.toBe(true);
    // The tab opens empty and gets its address only after the opener is cut, so the page never
    // loads with a link back.
    expect(open).toHaveBeenCalledWith('', '_blank');
    expect(tab.opener).toBeNull();
    expect(tab.location.replace).toHaveBeenCalledWith('https://pay.example.com/pay/1');
  });

  it('opens an address without a scheme on the app origin', async () => {
    const { tab } = openedTab();
    await windowUrlLauncher.launch('/site/');
    expect(tab.location.replace).toHaveBeenCalledWith(new URL('/site/', location.href).href);
  });

  it.each(['weixin://', 'javascript:alert(1)'])('never opens %s', async (url) => {
    const { open } = openedTab();
    await expect(windowUrlLauncher.launch(url)).resolves.toBe(false);
    // The scheme is checked before window.open, so a refused address leaves no empty tab behind.
    expect(open).not.toHaveBeenCalled();
  });

  it('answers false when the browser blocks the tab', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(windowUrlLauncher.launch('https://pay.example.com/pay/1')).resolves.toBe(false);
  });
});
