/*
 * Renders the button with a stub handler that answers the opposite of the flag it gets, then
 * checks the accessible name, the flag passed on a tap, and whether a burst is drawn.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { LikeButton } from './like_button';

/** The page's handler: the service toggles, and the button gets the negation of its flag. */
const toggling = () => vi.fn((flag: boolean) => Promise.resolve(!flag));

/**
 * Works only while the count is 3, since the button is found by its full name. The async `act`
 * lets the handler's promise settle, so the new flag and burst are rendered before the caller
 * asserts.
 */
async function tap() {
  await act(async () => fireEvent.click(screen.getByRole('button', { name: '点赞 3' })));
}

describe('LikeButton', () => {
  it.each([
    ['unknown', undefined, '点赞'],
    ['none', 0, '点赞'],
    ['3', 3, '点赞 3'],
  ])('with a count of %s is named with what it shows', (_c, likeCount, name) => {
    render(<LikeButton size={30} likeCount={likeCount} isLiked={false} onTap={toggling()} />);
    expect(screen.getByRole('button', { name })).toBeInTheDocument();
  });

  it.each([
    ['not liked', false, true],
    ['liked', true, false],
  ])('on a comic the user has %s, a tap bursts only when it likes', async (_s, isLiked, bursts) => {
    const onTap = toggling();
    render(<LikeButton size={30} likeCount={3} isLiked={isLiked} onTap={onTap} />);
    await tap();
    expect(onTap).toHaveBeenCalledWith(isLiked);
    expect(screen.queryAllByTestId('like-burst')).toHaveLength(bursts ? 1 : 0);
  });

  it('takes over the liked state that arrives with the detail after the first draw', async () => {
    const onTap = toggling();
    const { rerender } = render(
      <LikeButton size={30} likeCount={undefined} isLiked={false} onTap={onTap} />,
    );
    // The changed `isLiked` resets the button's flag to true during render, so the tap sends true,
    // gets false back and leaves the burst counter at 0.
    rerender(<LikeButton size={30} likeCount={3} isLiked={true} onTap={onTap} />);
    await tap();
    expect(onTap).toHaveBeenLastCalledWith(true);
    expect(screen.queryByTestId('like-burst')).not.toBeInTheDocument();
  });
});
