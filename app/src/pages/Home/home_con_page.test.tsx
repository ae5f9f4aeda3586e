/*
 * Drives the home page through tab taps, a swipe and route changes with the service mocked, and
 * checks which category lists it asks for and when the announcement dialog appears. Category
 * requests are recorded and answered at once, whereas the announcement's request stays pending
 * until a test calls announceAnswer. The announcement tests also set up the Navigator, because the
 * dialog shows only while the home route is on top.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { openFakeStore, renderWithModels } from '../../../test/render';
import { BeanAnnounceAnnouncedata } from '../../bean/bean_announce_entity';
import { ResponseInfo } from '../../net/dio_utils';
import { Navigator } from '../../router/navigator';
import { Right2LeftRouter } from '../../router/page_route';
import { RouteKeyContext } from '../../router/route_scope';
import { HomeConPage } from './home_con_page';

const cateRequests: { type: string; page: number }[] = [];
let announceAnswer: (answer: unknown) => void = () => {};

vi.mock('./top_bar', () => ({ TopBar: () => null }));

vi.mock('../../http/api', () => ({
  api: {
    indexAnnounce: () => new Promise((resolve) => (announceAnswer = resolve)),
    indexCateComic: (params: { type: string; page: number }) => {
      cateRequests.push(params);
      return Promise.resolve(
        ResponseInfo.success({ list: { data: [], current_page: 1, last_page: 1 } }),
      );
    },
  },
}));

beforeEach(async () => {
  // Emptied in place, as the mock keeps pushing to this same array; entries left from one test
  // would break the exact comparisons of the next.
  cateRequests.length = 0;
  await openFakeStore();
  // Selecting a tab calls scrollTo on the pages element. An empty method is added only where the
  // DOM has none.
  Element.prototype.scrollTo ??= () => undefined;
});

async function openPage() {
  renderWithModels(<HomeConPage />);
  // An empty async act lets the effects and the already resolved answers settle before the test
  // looks at the page.
  await act(async () => undefined);
}

describe('HomeConPage category lists', () => {
  it('asks only for the list of the tab on screen at start', async () => {
    await openPage();
    expect(cateRequests).toEqual([{ type: '韩漫推荐', page: 1 }]);
  });

  it('asks for a category when its tab is first tapped, and only once', async () => {
    await openPage();
    fireEvent.click(screen.getByRole('tab', { name: '付费自翻' }));
    await act(async () => undefined);
    fireEvent.click(screen.getByRole('tab', { name: '韩漫推荐' }));
    fireEvent.click(screen.getByRole('tab', { name: '付费自翻' }));
    await act(async () => undefined);
    // Three taps after the start, yet two requests: a tab once shown keeps its list mounted, so
    // going back to it does not load again.
    expect(cateRequests.map((r) => r.type)).toEqual(['韩漫推荐', '付费自翻']);
  });

  it('asks for the neighbour as soon as a swipe brings it into view', async () => {
    await openPage();
    const pages = screen.getAllByRole('tabpanel', { hidden: true })[0].parentElement!;
    // Without layout the width is 0, and the scroll handler returns early at that. With 390 and a
    // scroll of 120 the position is about 0.31: rounding down and up gives tabs 0 and 1, so both
    // count as shown. It is further than 0.01 from a whole page, so the selected tab stays the
    // first.
    Object.defineProperty(pages, 'clientWidth', { value: 390 });
    pages.scrollLeft = 120;
    fireEvent.scroll(pages);
    await act(async () => undefined);
    expect(cateRequests.map((r) => r.type)).toEqual(['韩漫推荐', '国漫推荐']);
    expect(screen.getByRole('tab', { name: '韩漫推荐' })).toHaveAttribute('aria-selected', 'true');
  });
});

describe('HomeConPage announcement', () => {
  const announcement = Object.assign(new BeanAnnounceAnnouncedata(), {
    title: '塔莫漫画公告',
    content: '<p>每日更新</p>',
  });

  // The page loads the dialog's code when the first announcement comes; loaded here beforehand,
  // it is in place within the same act() as the answer.
  beforeAll(async () => {
    await import('./announce_dialog');
  });

  function openOnStack() {
    Navigator.configure(
      Right2LeftRouter('/', () => null),
      ({ name }) => Right2LeftRouter(name, () => null),
    );
    // The root entry's key, passed through the context, ties the rendered page to that entry;
    // pushing another route then takes it off the top.
    const homeKey = Navigator.entries[0].key;
    renderWithModels(
      <RouteKeyContext.Provider value={homeKey}>
        <HomeConPage />
      </RouteKeyContext.Provider>,
    );
  }

  const arrives = () =>
    act(async () => {
      // The page sends its request from a zero-delay timer started on mounting. This later timer
      // fires after it, so announceAnswer already belongs to the pending request; called sooner,
      // it would not reach that request.
      await new Promise((r) => setTimeout(r, 0));
      announceAnswer({ result: { announcedata: announcement } });
    });

  it('shows an announcement that arrives while the home page is on top', async () => {
    openOnStack();
    await arrives();
    expect(screen.getByRole('dialog', { name: '塔莫漫画公告' })).toBeInTheDocument();
  });

  it('holds one that arrives under another page until the home page is on top again', async () => {
    openOnStack();
    act(() => void Navigator.pushNamed('searchPage'));
    await arrives();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    act(() => void Navigator.pop());
    // Nothing is answered a second time: the page kept the announcement in its state and passed
    // the dialog null while it was covered.
    expect(screen.getByRole('dialog', { name: '塔莫漫画公告' })).toBeInTheDocument();
  });
});
