/*
 * Renders the whole page in jsdom with the two list requests of `api` replaced by spies, then
 * checks which list is asked for and what each tab shows as the login flag and the pager's scroll
 * offset change. The spies have to be in place before the flag turns true, because logging in
 * sends the first request at once. A swipe is imitated by moving the offset and waiting until the
 * page's rest timer has run. The table at the end checks `pagesInView` on plain numbers, without
 * rendering.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { renderWithModels } from '../../../test/render';
import { BeanBookshelfEntity } from '../../bean/bean_bookshelf_entity';
import { BeanMypaybookEntity } from '../../bean/bean_mypaybook_entity';
import { api, type ApiAnswer } from '../../http/api';
import { LoginModel } from '../../model/login';
import { Navigator } from '../../router/navigator';
import { BookshelfConPage, pagesInView } from './bookshelf_con_page';

// jsdom lays nothing out: give every box a phone's size, so the grids have rows to show.
Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 390 });
Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
  configurable: true,
  get: () => 600,
});
// The getters were defined as configurable, which is what lets `delete` remove them; the ones
// inherited from `Element` then show through again.
afterAll(() => {
  delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
  delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
});

/**
 * The answers go through `fromJson`, so the page gets real entities. Favourite 7 gets the count 7
 * * 3 = 21, which the badge check looks for.
 */
function serve({
  favourites = [7, 8],
  bought = [65],
}: { favourites?: number[]; bought?: number[] } = {}) {
  const shelfData = {
    current_page: 1,
    last_page: 1,
    total: favourites.length,
    data: favourites.map((id) => ({
      id,
      title: `收藏${id}`,
      titleimg: `http://c/${id}.jpg`,
      new_num: id * 3,
    })),
  };
  const paidData = {
    list: bought.map((id) => ({ id, title: `已购${id}`, titleimg: `http://c/${id}.jpg` })),
  };
  const shelf = vi.spyOn(api, 'indexBookshelfApp').mockResolvedValue({
    code: 0,
    result: BeanBookshelfEntity.fromJson(shelfData),
  } as ApiAnswer<BeanBookshelfEntity>);
  const paid = vi.spyOn(api, 'indexMypaybook').mockResolvedValue({
    code: 0,
    result: BeanMypaybookEntity.fromJson(paidData),
  } as ApiAnswer<BeanMypaybookEntity>);
  return { shelf, paid };
}

/** Swipes the tab pages to rest on page `index`, as the finger would, and waits for the rest. */
async function restOn(index: number) {
  // The panels' parent is the scrolling element that carries the page's scroll handler.
  const pages = screen.getAllByRole('tabpanel', { hidden: true })[0].parentElement!;
  // The offset must be set before the event, since the handler reads it: 1 * 390 / 390 puts the
  // pager at position 1.
  pages.scrollLeft = index * 390;
  act(() => void fireEvent.scroll(pages));
  // 200 ms outlasts the 120 ms rest timer, so the page that left is dropped and the selected tab
  // is updated inside `act`.
  await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
}

/**
 * Both panels stay mounted and take their names from the tab buttons; only their content comes and
 * goes.
 */
const panel = (name: string) => screen.getByRole('tabpanel', { name });

describe('BookshelfConPage', () => {
  it('logged out: shows the not-logged-in view, sends nothing, and a tap opens the login page', async () => {
    const { shelf, paid } = serve();
    const push = vi.spyOn(Navigator, 'pushNamed').mockResolvedValue(undefined);
    renderWithModels(<BookshelfConPage />);
    expect(within(panel('追漫')).getByText('还没登陆呀')).toBeInTheDocument();
    fireEvent.click(within(panel('追漫')).getByText('点击去登陆'));
    expect(push).toHaveBeenCalledExactlyOnceWith('LoginPage');
    await restOn(1);
    expect(within(panel('已付费')).getByText('还没登陆呀')).toBeInTheDocument();
    expect([shelf.mock.calls, paid.mock.calls]).toEqual([[], []]);
  });

  it('logging in loads the list in view; the favourites carry their badge, the bought ones none', async () => {
    const { shelf, paid } = serve();
    const { scope } = renderWithModels(<BookshelfConPage />);
    act(() => scope.get(LoginModel).setLogin(true));
    const card = await within(panel('追漫')).findByRole('listitem', { name: '收藏7' });
    expect(within(card).getByText('21')).toBeInTheDocument();
    expect(shelf).toHaveBeenCalledExactlyOnceWith({ page: 1 });
    expect(paid).not.toHaveBeenCalled();

    await restOn(1);
    const bought = await within(panel('已付费')).findByRole('listitem', { name: '已购65' });
    // The text of the whole card equals the title, so a badge would make this fail.
    expect(bought.textContent).toBe('已购65');
    // The favourites left the view and were dropped: coming back loads them again.
    expect(within(panel('追漫')).queryByRole('listitem')).toBeNull();
    await restOn(0);
    await within(panel('追漫')).findByRole('listitem', { name: '收藏7' });
    expect(shelf).toHaveBeenCalledTimes(2);
  });

  it('a tap on a card opens that comic', async () => {
    serve();
    const push = vi.spyOn(Navigator, 'pushNamed').mockResolvedValue(undefined);
    const { scope } = renderWithModels(<BookshelfConPage />);
    act(() => scope.get(LoginModel).setLogin(true));
    fireEvent.click(await screen.findByRole('listitem', { name: '收藏8' }));
    expect(push).toHaveBeenCalledExactlyOnceWith('ComicDetailsPage', 8);
  });

  it('an account with nothing shows each tab’s empty view', async () => {
    // Empty arrays are still valid answers, so the lists count as loaded and may say that there is
    // nothing.
    serve({ favourites: [], bought: [] });
    const { scope } = renderWithModels(<BookshelfConPage />);
    act(() => scope.get(LoginModel).setLogin(true));
    expect(await within(panel('追漫')).findByText('没有收藏喔～～')).toBeInTheDocument();
    await restOn(1);
    expect(await within(panel('已付费')).findByText('还没购买过喔～～')).toBeInTheDocument();
  });

  it('a failed first load says so instead of showing an empty shelf', async () => {
    vi.spyOn(api, 'indexBookshelfApp').mockResolvedValue(undefined);
    const { scope } = renderWithModels(<BookshelfConPage />);
    act(() => scope.get(LoginModel).setLogin(true));
    expect(await within(panel('追漫')).findByRole('alert')).toHaveTextContent('加载失败');
    expect(screen.queryByText('没有收藏喔～～')).toBeNull();
  });
});

describe('pagesInView', () => {
  // 0.999 lies within 0.01 of page 1 and counts as resting there; 0.4 lies between two pages and
  // needs both; -0.2 and 1.3 are clamped to the end pages 0 and 1.
  it.each([
    [0, [0]],
    [1, [1]],
    [0.999, [1]],
    [0.4, [0, 1]],
    [-0.2, [0]],
    [1.3, [1]],
  ])('at %s shows %j', (position, want) => {
    expect(pagesInView(position, 2)).toEqual(want);
  });
});
