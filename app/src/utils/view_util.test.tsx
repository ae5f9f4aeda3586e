/*
 * Checks which of placeholder, picture and error icon cachedImage shows as an image loads, fails
 * or is refused. The tests fire the load and error events by hand on the rendered img element.
 * Addresses that have loaded are remembered in a set outside the component, so it is emptied
 * before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { cachedImage, forgetShownImagesForTest } from './view_util';

const placeholder = () => screen.queryByRole('img', { name: '图片加载中' });
// The picture itself has an empty alt text: decoration beside the comic's title.
const image = () => screen.getByRole('presentation');

describe('cachedImage', () => {
  beforeEach(() => forgetShownImagesForTest());

  it.each([
    [150, '150px'],
    [undefined, ''],
  ])('while loading with loadHeight %s shows a grey box of height "%s"', (loadHeight, height) => {
    render(cachedImage('/images/covers/1.jpg', { loadHeight }));
    expect(placeholder()).not.toBeNull();
    expect(placeholder()!.style.height).toBe(height);
    expect(screen.queryByRole('img', { name: '图片加载失败' })).not.toBeInTheDocument();
  });

  it('shows the picture once loaded and the error icon, not the placeholder, when it fails', () => {
    const { rerender } = render(cachedImage('/images/covers/1.jpg'));
    fireEvent.load(image());
    expect(placeholder()).toBeNull();
    expect(image()).toHaveAttribute('src', `${location.origin}/images/covers/1.jpg`);

    // The rerender reuses the mounted component, whose state still says "loaded" for the old
    // address; because the address differs, that state is ignored and loading starts over.
    rerender(cachedImage('/images/missing.jpg'));
    expect(placeholder()).not.toBeNull();
    fireEvent.error(image());
    expect(screen.getByRole('img', { name: '图片加载失败' })).toBeInTheDocument();
    expect(placeholder()).toBeNull();
  });

  it('an address shown once paints at once when built again', () => {
    const first = render(cachedImage('/images/covers/2.jpg', { loadHeight: 150 }));
    fireEvent.load(image());
    // Unmounting discards the component's own state, so only the remembered address can make the
    // second render skip the placeholder.
    first.unmount();

    render(cachedImage('/images/covers/2.jpg', { loadHeight: 150 }));
    expect(placeholder()).toBeNull();
  });

  it('decodes off the main thread', () => {
    render(cachedImage('/images/covers/3.jpg'));
    expect(image()).toHaveAttribute('decoding', 'async');
  });

  // These addresses are turned down before any img element is built, so the error icon appears
  // without an error event.
  it.each(['javascript:alert(1)', 'data:image/svg+xml,<svg/>', 'file:///sdcard/x.jpg', ''])(
    '%j is not requested and shows the error icon',
    (address) => {
      const { container } = render(cachedImage(address, { loadHeight: 150 }));
      expect(container.querySelector('img')).toBeNull();
      expect(screen.getByRole('img', { name: '图片加载失败' })).toBeInTheDocument();
    },
  );
});
