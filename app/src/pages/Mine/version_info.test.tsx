/*
 * Renders the about page against a fake device and checks its version line and web site link. Each
 * test sets up the device before rendering, because the page queries the platform as it mounts.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { openFakeStore } from '../../../test/render';
import { installPlatform } from '../../platform';
import { VersionInfo } from './version_info';

describe('VersionInfo', () => {
  it('reads "Version 1.0.0" until the device names the installed version', async () => {
    await openFakeStore();
    // Receives the promise's resolver when the page asks for the version, so the test decides when
    // the device answers.
    let answer: (name: string) => void = () => {};
    installPlatform({
      packageInfo: { versionName: () => new Promise((resolve) => (answer = resolve)) },
    });
    render(<VersionInfo />);
    expect(screen.getByText('塔莫漫画')).toBeInTheDocument();
    expect(screen.getByText('Version 1.0.0')).toBeInTheDocument();
    await act(async () => answer('1.0.3'));
    expect(screen.getByText('Version 1.0.3')).toBeInTheDocument();
  });

  it.each([
    ['opens the web site outside the app', ['http:', 'https:'], ['/site/']],
    ['opens nothing when the device cannot', [], []],
  ])('"点击访问官方网站" %s', async (_name, launchableSchemes, launched) => {
    const device = await openFakeStore({ launchableSchemes });
    render(<VersionInfo />);
    await userEvent.click(screen.getByText('点击访问官方网站'));
    // The click handler does not wait for _launchURL, so this lets its pending awaits finish
    // first.
    await act(async () => {});
    expect(device.launched).toEqual(launched);
  });
});
