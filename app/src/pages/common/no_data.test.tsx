/*
 * Renders the two empty-list placeholders and checks what they show and what a tap does. The
 * NoLogin cases put a spy in place of Navigator.pushNamed, so no page opens and the requested name
 * can be checked.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../router/navigator';
import { NoData, NoLogin } from './no_data';

describe('NoData', () => {
  it('shows its message under the picture', () => {
    render(<NoData text="没有收藏喔～～" />);
    expect(screen.getByText('没有收藏喔～～')).toBeInTheDocument();
  });

  it('with an empty text shows no text line', () => {
    const { container } = render(<NoData text="" />);
    expect(container).toHaveTextContent(/^$/);
  });
});

describe('NoLogin', () => {
  it.each(['还没登陆呀', '点击去登陆'])('a tap on "%s" opens the login page', (line) => {
    const push = vi.spyOn(Navigator, 'pushNamed').mockResolvedValue(undefined);
    render(<NoLogin />);
    // Both lines are spans inside one button, so the click must bubble up to its handler.
    fireEvent.click(screen.getByText(line));
    expect(push).toHaveBeenCalledWith('LoginPage');
  });

  it('the space around the picture and the lines does not react', () => {
    const push = vi.spyOn(Navigator, 'pushNamed').mockResolvedValue(undefined);
    const { container } = render(<NoLogin />);
    // This is the outer div, the button's parent; a click there does not travel down to the
    // button.
    fireEvent.click(container.firstElementChild!);
    expect(push).not.toHaveBeenCalled();
  });
});
