import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { openFakeStore } from '../../../../test/render';
import { Navigator } from '../../../router/navigator';
import { SettingPage } from './setting_page';
import { ThemeColorSettingPage } from './theme_color_setting';

afterEach(() => vi.restoreAllMocks());

describe('SettingPage', () => {
  it.each([
    ['主题色设置', 'ThemeColorSettingPage'],
    ['版本信息', 'versionInfo'],
  ])('the row %s opens %s', async (title, route) => {
    const push = vi.spyOn(Navigator, 'pushNamed').mockResolvedValue(undefined);
    render(<SettingPage />);
    await userEvent.click(screen.getByRole('button', { name: title }));
    expect(push).toHaveBeenCalledWith(route);
  });

  it('goes back from its back arrow', async () => {
    const pop = vi.spyOn(Navigator, 'pop').mockReturnValue(true);
    render(<SettingPage />);
    expect(screen.getByRole('heading', { name: '应用设置' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(pop).toHaveBeenCalledTimes(1);
  });
});

describe('ThemeColorSettingPage', () => {
  it('shows both modes, and a tap on one stores nothing and opens nothing', async () => {
    const device = await openFakeStore();
    const push = vi.spyOn(Navigator, 'pushNamed');
    render(<ThemeColorSettingPage />);
    expect(screen.getByText('默认')).toBeInTheDocument();
    expect(screen.getByText('夜晚')).toBeInTheDocument();
    expect(screen.getByText('浅色模式')).toBeInTheDocument();
    const before = new Map(device.preferences.saved);
    await userEvent.click(screen.getByText('深色模式'));
    expect(device.preferences.saved).toEqual(before);
    expect(push).not.toHaveBeenCalled();
  });
});
