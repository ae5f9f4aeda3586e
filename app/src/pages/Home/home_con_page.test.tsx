import { act, fireEvent, screen } from '@testing-library/react';
import { openFakeStore, renderWithModels } from '../../../test/render';
import { ResponseInfo } from '../../net/dio_utils';
import { HomeConPage } from './home_con_page';

const cateRequests: { type: string; page: number }[] = [];

vi.mock('./top_bar', () => ({ TopBar: () => null }));

vi.mock('../../http/api', () => ({
  api: {
    indexAnnounce: () => Promise.resolve(undefined),
    indexCateComic: (params: { type: string; page: number }) => {
      cateRequests.push(params);
      return Promise.resolve(
        ResponseInfo.success({ list: { data: [], current_page: 1, last_page: 1 } }),
      );
    },
  },
}));

beforeEach(async () => {
  cateRequests.length = 0;
  await openFakeStore();
  Element.prototype.scrollTo ??= () => undefined;
});

async function openPage() {
  renderWithModels(<HomeConPage />);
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
    expect(cateRequests.map((r) => r.type)).toEqual(['韩漫推荐', '付费自翻']);
  });

  it('asks for the neighbour as soon as a swipe brings it into view', async () => {
    await openPage();
    const pages = screen.getAllByRole('tabpanel', { hidden: true })[0].parentElement!;
    Object.defineProperty(pages, 'clientWidth', { value: 390 });
    pages.scrollLeft = 120;
    fireEvent.scroll(pages);
    await act(async () => undefined);
    expect(cateRequests.map((r) => r.type)).toEqual(['韩漫推荐', '国漫推荐']);
    expect(screen.getByRole('tab', { name: '韩漫推荐' })).toHaveAttribute('aria-selected', 'true');
  });
});
