/*
 * Drives the search page through its field and buttons, with the search API replaced by answers
 * the tests choose. The first group also replaces the navigator's pop and push, and reopens the
 * page by rendering it again on the same models. The second group uses the navigator's own page
 * stack and holds every search open, so that a test can leave the page between request and answer.
 * Box sizes are faked for the whole run because the grid computes its rows from them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BeanComicListEntity } from '../../bean/bean_comic_list_entity';
import { api, type ApiAnswer } from '../../http/api';
import { SearchModel } from '../../model/search';
import { Navigator } from '../../router/navigator';
import { Bottom2TopRouter, Right2LeftRouter } from '../../router/page_route';
import { RouteKeyContext } from '../../router/route_scope';
import { renderWithModels } from '../../../test/render';
import { appModels, ModelScope } from '../../model/provider';
import { SearchPage } from './search_page';

// jsdom lays nothing out: give every box the phone's size, so the grid has rows to show.
const PHONE = { width: 390, height: 844 };
/**
 * The same sum as the pitch in gridWindow: 390 / 3 is a cell width of 130, divided by 0.59 gives a
 * height of about 220.3, and the row gap of 5 makes about 225.3.
 */
const CELL_PITCH = 390 / 3 / 0.59 + 5;

beforeAll(() => {
  vi.stubGlobal(
    'ResizeObserver',
    class {
      /**
       * The grid creates an observer when the class exists. This one never calls back, so
       * measuring happens at mount and on scroll.
       */
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
  // Defined on HTMLElement's prototype, this getter hides the one inherited from Element. It has
  // to be configurable, or the delete in afterAll would fail.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
    configurable: true,
    get: () => PHONE.width,
  });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get: () => PHONE.height,
  });
});

afterAll(() => {
  vi.unstubAllGlobals();
  // Removing the fakes uncovers the inherited getters again.
  delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
  delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
});

/**
 * The total is separate from the number of comics, and a negative total gives an empty list
 * instead of an invalid array length. Ids start at 100, so the second comic has id 101. The result
 * goes through fromJson, as parsed data rather than a hand-built entity.
 */
function answer(total: number, count = Math.max(total, 0)): ApiAnswer<BeanComicListEntity> {
  const data = {
    list: {
      total,
      data: Array.from({ length: count }, (_, i) => ({
        id: 100 + i,
        title: `漫画${i + 1}`,
        titleimg: `http://covers/${i + 1}.jpg`,
        author: `作者${i + 1}`,
        hits: String(1000 + i),
      })),
    },
  };
  return {
    envelope: { code: 0, msg: '', data },
    code: 0,
    msg: '',
    data,
    result: BeanComicListEntity.fromJson(data),
  };
}

/**
 * The reply is chosen from the search text; by default it is a total of 0, which leads to the
 * empty view.
 */
function setUp(
  reply: (keys: string) => ApiAnswer<BeanComicListEntity> | undefined = () => answer(0),
) {
  const search = vi
    .spyOn(api, 'indexSearchComic')
    .mockImplementation(async ({ keys }) => reply(keys));
  const pop = vi.spyOn(Navigator, 'pop').mockReturnValue(true);
  const push = vi.spyOn(Navigator, 'pushNamed').mockResolvedValue(undefined);
  const view = renderWithModels(<SearchPage />);
  const user = userEvent.setup();
  const field = () => screen.getByRole('searchbox', { name: '搜点啥...' });
  const cards = () => screen.queryAllByRole('button', { name: /^漫画\d+$/ });
  /** Opens the page again, as a new route would, on the same shared models. */
  const reopen = () => {
    // Unmounting discards the field's text, which is component state, while passing the old scope
    // keeps the search model and its last answer.
    view.unmount();
    return renderWithModels(<SearchPage />, view.scope);
  };
  return { ...view, search, pop, push, user, field, cards, reopen };
}

describe('SearchPage', () => {
  it('first shows the invitation and sends nothing', () => {
    const { search } = setUp();
    expect(screen.getByText('搜点啥...≧◔◡◔≦')).toBeInTheDocument();
    expect(search).not.toHaveBeenCalled();
  });

  it('sends the whole text on every change, deleting down to empty included', async () => {
    const { user, field, search } = setUp();
    await user.type(field(), 'ab');
    await user.type(field(), '{Backspace}{Backspace}');
    // Typing works key by key, so two letters and two deletions make four searches, in that order.
    expect(search.mock.calls.map(([params]) => params.keys)).toEqual(['a', 'ab', 'a', '']);
  });

  it.each([
    ['0 shows the empty view', 0, 0, '没数据，哥也没办法\n(≡ _ ≡)/~┴┴'],
    ['below 0 shows the invitation', -1, 0, '搜点啥...≧◔◡◔≦'],
  ])('a total of %s', async (_case, total, cardCount, text) => {
    const { user, field, cards } = setUp(() => answer(total));
    await user.type(field(), 'x');
    // The default text match collapses whitespace and would lose the line break in the message, so
    // the raw text is compared. Requiring a P keeps out wrapping elements with the same text.
    expect(
      screen.getByText(
        (_content, element) => element?.textContent === text && element.tagName === 'P',
      ),
    ).toBeInTheDocument();
    expect(cards()).toHaveLength(cardCount);
  });

  it('a total of 12 shows four rows of three cards with cover, title, author and hits', async () => {
    const { user, field, cards } = setUp(() => answer(12));
    await user.type(field(), '漫');
    expect(cards()).toHaveLength(12);
    // Each card's list item is the grid cell that places it; author and hits sit beside the card.
    const cell = (card: HTMLElement) => card.closest<HTMLElement>('[role="listitem"]')!;
    // A cell's top is its row times the pitch, so distinct tops count rows. Twelve cards in three
    // columns give tops near 0, 225, 451 and 676, all within the height of 844.
    const tops = new Set(cards().map((card) => cell(card).style.top));
    expect(tops.size).toBe(4);
    const first = cell(cards()[0]);
    expect(within(first).getByText('漫画1')).toBeInTheDocument();
    expect(within(first).getByText('作者1')).toBeInTheDocument();
    expect(within(first).getByText('1000')).toBeInTheDocument();
  });

  it('builds only the cards near the view and the next ones as the page scrolls', async () => {
    const { user, field, cards, container } = setUp(() => answer(300));
    await user.type(field(), '漫');
    const before = cards().length;
    expect(before).toBeGreaterThan(0);
    expect(before).toBeLessThan(30);
    expect(screen.queryByRole('button', { name: '漫画300' })).toBeNull();

    const scroller = container.firstElementChild as HTMLElement;
    // 300 cards in three columns make 100 rows; this offset is 98 pitches, about 22,083 pixels.
    scroller.scrollTop = CELL_PITCH * 98;
    act(() => void fireEvent.scroll(scroller));
    expect(screen.getByRole('button', { name: '漫画300' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '漫画1' })).toBeNull();
  });

  it('a tap on a card opens that comic’s details', async () => {
    const { user, field, push } = setUp(() => answer(3));
    await user.type(field(), '漫');
    await user.click(screen.getByRole('button', { name: '漫画2' }));
    // Ids count up from 100, so the second card carries 101.
    expect(push).toHaveBeenCalledExactlyOnceWith('ComicDetailsPage', 101);
  });

  it('the action key closes the keyboard and sends nothing more', async () => {
    const { user, field, search } = setUp();
    await user.type(field(), 'a');
    expect(field()).toHaveFocus();
    await user.keyboard('{Enter}');
    expect(field()).not.toHaveFocus();
    // The single call is the one from typing the letter.
    expect(search).toHaveBeenCalledOnce();
  });

  it('"取消" clears the answer and closes; the next opening invites again with an empty field', async () => {
    const { user, field, pop, reopen, scope } = setUp(() => answer(3));
    await user.type(field(), '漫');
    await user.click(screen.getByRole('button', { name: '取消' }));
    expect(pop).toHaveBeenCalledOnce();
    // With no comic list, searchBody returns notSearched, which is why the next opening invites
    // again.
    expect(scope.get(SearchModel).comicList).toBeUndefined();
    reopen();
    expect(screen.getByText('搜点啥...≧◔◡◔≦')).toBeInTheDocument();
    expect(screen.getByRole('searchbox')).toHaveValue('');
  });

  it('after the system back the next opening shows the last results with an empty field', async () => {
    const { user, field, reopen, cards } = setUp(() => answer(3));
    await user.type(field(), '漫');
    // The system back closes the route; the page itself does nothing for it.
    reopen();
    expect(cards()).toHaveLength(3);
    expect(screen.getByRole('searchbox')).toHaveValue('');
  });
});

describe('SearchPage on the page stack', () => {
  afterEach(() => vi.restoreAllMocks());

  /** The page as the route table opens it, with every search held until the test answers. */
  function openOnStack() {
    // The routes build nothing: the stack is needed for its keys and for leaving, while the page
    // is rendered by the test.
    Navigator.configure(
      Right2LeftRouter('/', () => null),
      ({ name }) => Bottom2TopRouter(name, () => null),
    );
    // Entries are in the order the searches were sent, so held[0] is the first one; each keeps its
    // abort signal and the function that answers it.
    const held: {
      signal: AbortSignal | undefined;
      reply: (a: ApiAnswer<BeanComicListEntity>) => void;
    }[] = [];
    vi.spyOn(api, 'indexSearchComic').mockImplementation(
      (_params, options) =>
        new Promise((resolve) => held.push({ signal: options?.signal, reply: resolve })),
    );
    // One scope serves every visit, so the model outlives each page.
    const scope = new ModelScope(appModels);
    const show = () => {
      act(() => void Navigator.pushNamed('searchPage'));
      // Read after the push, so the key is that of the route just opened and the page's signal
      // follows that route.
      const key = Navigator.topKey;
      return renderWithModels(
        <RouteKeyContext.Provider value={key}>
          <SearchPage />
        </RouteKeyContext.Provider>,
        scope,
      );
    };
    return { held, show };
  }

  it('leaving cancels the search on its way, and the next visit shows the last finished one', async () => {
    const { held, show } = openOnStack();
    const user = userEvent.setup();
    let view = show();
    await user.type(screen.getByRole('searchbox'), '漫');
    await act(async () => held[0].reply(answer(3)));
    await user.type(screen.getByRole('searchbox'), '画');
    expect(held[1].signal?.aborted).toBe(false);

    act(() => void Navigator.back());
    // The page is still mounted here, so the abort comes from the route leaving the stack and not
    // from React's cleanup.
    expect(held[1].signal?.aborted).toBe(true);
    // Even an answer that was already in when the page went is not taken.
    await act(async () => held[1].reply(answer(0)));
    view.unmount();

    view = show();
    // Three cards are the first answer; had the late answer with a total of 0 been taken, the
    // empty view would be here.
    expect(screen.getAllByRole('button', { name: /^漫画\d+$/ })).toHaveLength(3);
    // A fresh search on the new visit is the new page's, and shows.
    await user.type(screen.getByRole('searchbox'), 'x');
    // The new route has its own signal, untouched by the abort of the previous visit.
    expect(held[2].signal?.aborted).toBe(false);
    await act(async () => held[2].reply(answer(0)));
    expect(screen.getByText(/没数据，哥也没办法/)).toBeInTheDocument();
    view.unmount();
  });
});
