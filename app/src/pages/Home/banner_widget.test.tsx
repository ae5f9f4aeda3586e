/*
 * Renders the banner carousel against a stubbed list request and checks its fixed number of pages,
 * the tap on a banner and which picture addresses reach an img element. The browser features the
 * carousel needs are replaced once for all tests. Each test calls answerWith before rendering,
 * because the widget asks for its list as soon as it is mounted.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BeanBannerAdlist, BeanBannerEntity } from '../../bean/bean_banner_entity';
import { api, type ApiAnswer } from '../../http/api';
import { Navigator } from '../../router/navigator';
import { BannerWidget } from './banner_widget';

// What the carousel asks of the browser and jsdom does not have; it needs no real answers here.
class Unobserving {
  observe() {}
  unobserve() {}
  disconnect() {}
}
vi.stubGlobal('ResizeObserver', Unobserving);
vi.stubGlobal('IntersectionObserver', Unobserving);
vi.stubGlobal('matchMedia', (query: string) => ({
  matches: false,
  media: query,
  addEventListener() {},
  removeEventListener() {},
  addListener() {},
  removeListener() {},
}));

/**
 * A count of null leaves the entity without a list, which differs from an empty one. Ids start at
 * 100, so the second banner (i = 1) has comicid 101, the value the tap test expects.
 */
function answerWith(count: number | null, imgpath = (i: number) => `/images/banners/${i + 1}.jpg`) {
  const entity = new BeanBannerEntity();
  if (count !== null)
    entity.adlist = Array.from({ length: count }, (_, i) =>
      Object.assign(new BeanBannerAdlist(), {
        name: `横幅${i + 1}`,
        comicid: 100 + i,
        imgpath: imgpath(i),
      }),
    );
  vi.spyOn(api, 'indexBanner').mockResolvedValue({ result: entity } as ApiAnswer<BeanBannerEntity>);
}

describe('bannerWidget', () => {
  it('shows four pages of five banners and a tap opens the comic of its page', async () => {
    answerWith(5);
    const push = vi.spyOn(Navigator, 'pushNamed').mockResolvedValue(undefined);
    render(<BannerWidget />);
    expect(await screen.findByRole('button', { name: '横幅4' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '横幅5' })).not.toBeInTheDocument();
    expect(screen.getAllByRole('group')).toHaveLength(4);
    fireEvent.click(screen.getByRole('button', { name: '横幅2' }));
    expect(push).toHaveBeenCalledWith('ComicDetailsPage', 101);
  });

  it.each([
    ['without a list', null],
    ['with two banners', 2],
  ])('%s still has four pages, the ones without a banner empty', async (_case, count) => {
    answerWith(count);
    render(<BannerWidget />);
    await waitFor(() => expect(api.indexBanner).toHaveBeenCalled());
    // The wait above ends once the request is made, which is before its answer is in the state.
    // This lets the pending promise callbacks run, so that the buttons are counted after the list
    // has arrived.
    await act(() => Promise.resolve());
    expect(screen.getAllByRole('group')).toHaveLength(4);
    expect(screen.queryAllByRole('button')).toHaveLength(count ?? 0);
  });

  it('requests only web addresses; another picture shows the error view', async () => {
    const addresses = [
      'https://cdn.test/b.jpg',
      'javascript:alert(1)',
      'data:image/png,x',
      '/b.jpg',
    ];
    answerWith(4, (i) => addresses[i]);
    const { container } = render(<BannerWidget />);
    await screen.findByRole('button', { name: '横幅4' });
    // Queried by element, since an img with an empty alt has no img role. Of the four addresses
    // the first is kept, the last gets the page's origin in front, and the two in between produce
    // no img; those two are the error views counted below.
    expect([...container.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      'https://cdn.test/b.jpg',
      `${location.origin}/b.jpg`,
    ]);
    expect(screen.getAllByRole('img', { name: '图片加载失败' })).toHaveLength(2);
  });
});
