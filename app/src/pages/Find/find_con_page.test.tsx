/*
 * Renders the find page with api.findFindlist replaced, so an answer runs through loadingNetData
 * into state and on to FindCards without a network. The cases follow the number of entries: many
 * share a fixed set of slides, a few get one slide each, and none leaves the search box alone.
 * Taps are checked through a spied Navigator.pushNamed, and coverAddress is tested directly at the
 * end.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BeanFindListEntity } from '../../bean/bean_find_list_entity';
import { api, type ApiAnswer } from '../../http/api';
import type { JsonMap, JsonValue } from '../../http/json_value';
import { Navigator } from '../../router/navigator';
import { coverAddress } from './find_cards';
import { FindConPage } from './find_con_page';

// What the carousel asks of the browser and jsdom does not have; it needs no real answers here.
class Unobserving {
  /**
   * Nothing is ever reported back, so no resize or visibility change reaches the carousel through
   * these observers.
   */
  observe() {}
  unobserve() {}
  disconnect() {}
}
vi.stubGlobal('ResizeObserver', Unobserving);
vi.stubGlobal('IntersectionObserver', Unobserving);
// No query ever matches. Both the event-listener methods and the older addListener pair are
// present, so a caller of either finds a function.
vi.stubGlobal('matchMedia', (query: string) => ({
  matches: false,
  media: query,
  addEventListener() {},
  removeEventListener() {},
  addListener() {},
  removeListener() {},
}));

function answerWith(list: JsonValue[] | undefined) {
  // An undefined list drops the key altogether. The same data feeds the raw answer and the parsed
  // entity, because loadingNetData keeps the one and shows the other.
  const data: JsonMap = list === undefined ? {} : { list };
  return vi.spyOn(api, 'findFindlist').mockResolvedValue({
    data,
    result: BeanFindListEntity.fromJson(data),
  } as ApiAnswer<BeanFindListEntity>);
}

const entries = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: 100 + i,
    title: `发现${i + 1}`,
    titleimg: `http://127.0.0.1/images/covers/${i + 1}.jpg`,
  }));

describe('FindConPage', () => {
  it('loads the list once, without a token, and shows one card per entry', async () => {
    const load = answerWith(entries(3));
    render(<FindConPage />);
    expect(await screen.findByRole('button', { name: '发现3' })).toBeInTheDocument();
    expect(screen.getAllByRole('group', { hidden: true })).toHaveLength(3);
    expect(load).toHaveBeenCalledExactlyOnceWith({});
    const cover = screen.getByRole('button', { name: '发现1' }).querySelector('img');
    expect(cover).toHaveAttribute('src', 'http://127.0.0.1/images/covers/1.jpg');
  });

  it('a hundred entries turn through nine slides, each naming the place of its card', async () => {
    answerWith(entries(100));
    render(<FindConPage />);
    expect(await screen.findByRole('button', { name: '发现1', hidden: true })).toBeInTheDocument();
    const slides = screen.getAllByRole('group', { hidden: true });
    // The smaller of 100 and STACK_SLIDES gives nine slides. jsdom reports a width of 0, so
    // layOutStack returns before posing and the anchor stays at slide 0, record 0: slide 4 shows
    // record 4, while slide 5 wraps to record 96, labelled 97.
    expect(slides).toHaveLength(9);
    // Before any move the first slide shows the first card, the ones after it the next cards
    // and the last slides, standing before the first, the last cards.
    expect(slides.map((slide) => slide.getAttribute('aria-label'))).toEqual(
      [1, 2, 3, 4, 5, 97, 98, 99, 100].map((n) => `${n} / 100`),
    );
    expect(screen.queryByRole('button', { name: '发现50', hidden: true })).toBeNull();
  });

  it.each([
    ['an empty list', []],
    ['an answer without a list', undefined],
  ])('%s shows the search box alone', async (_case, list) => {
    // An empty list is truthy, so it is kept and put in state; a missing one leaves the initial
    // empty state. Either way the length is 0 and FindCards is not mounted.
    const load = answerWith(list);
    render(<FindConPage />);
    await waitFor(() => expect(load).toHaveBeenCalled());
    expect(screen.getByRole('button', { name: '输入关键词' })).toBeInTheDocument();
    expect(screen.queryByRole('group', { hidden: true })).toBeNull();
  });

  it('with one entry a tap on its card opens that comic', async () => {
    answerWith(entries(1));
    const push = vi.spyOn(Navigator, 'pushNamed').mockResolvedValue(undefined);
    render(<FindConPage />);
    fireEvent.click(await screen.findByRole('button', { name: '发现1' }));
    expect(push).toHaveBeenCalledExactlyOnceWith('ComicDetailsPage', 100);
  });

  it('the search box opens the search page', async () => {
    answerWith([]);
    const push = vi.spyOn(Navigator, 'pushNamed').mockResolvedValue(undefined);
    render(<FindConPage />);
    // The search box does not wait for the list, so it can be found right after the render.
    fireEvent.click(screen.getByRole('button', { name: '输入关键词' }));
    expect(push).toHaveBeenCalledExactlyOnceWith('searchPage');
  });
});

describe('coverAddress', () => {
  it.each([
    ['http://a.test/1.jpg', 'http://a.test/1.jpg'],
    ['https://a.test/1.jpg', 'https://a.test/1.jpg'],
    ['javascript:alert(1)', undefined],
    ['file:///etc/passwd', undefined],
    ['data:image/png;base64,AAAA', undefined],
    // A path is on the service's own origin, here the page's.
    ['/images/covers/1.jpg', `${location.origin}/images/covers/1.jpg`],
    ['', undefined],
    [undefined, undefined],
  ])('%s → %s', (given, want) => {
    expect(coverAddress(given)).toBe(want);
  });
});
