/*
 * Follows the first screen's boxes from the HTML container into a category grid and out again.
 * Each test first takes them out of a hand-built container, which leaves them in module state for
 * a grid to claim, and then renders the list widget. The list request stays open until a test
 * answers it, so the moment the first page ends is under the test's control.
 */
import { act, screen } from '@testing-library/react';
import { openFakeStore, renderWithModels } from '../../../test/render';
import { ResponseInfo } from '../../net/dio_utils';
import { takeFirstScreen } from './boot_grid';
import { PicListWidget } from './pic_list_widget';

let answer: (result: ResponseInfo) => void = () => {};

vi.mock('../../http/api', () => ({
  api: {
    // Each call puts its own resolve function into `answer`, replacing the one before, so a test
    // answers the latest request.
    indexCateComic: () => new Promise<ResponseInfo>((resolve) => (answer = resolve)),
  },
}));

const comic = { author: 'a', catename: 'c', date: 'd', hits: 1, id: 7, title: '深夜日记' };

/** The HTML's first screen in a container, taken out as the app's start does. */
function firstScreen(): HTMLElement {
  const container = document.createElement('div');
  container.innerHTML = '<div class="page-stack"><div data-boot-grid><div>box</div></div></div>';
  const grid = container.querySelector<HTMLElement>('[data-boot-grid]')!;
  takeFirstScreen(container);
  // The container was never attached to the document, and the boxes have now left it too. Finding
  // them in the document later therefore means that a grid has put them there.
  expect(container.childNodes).toHaveLength(0);
  return grid;
}

beforeEach(async () => {
  await openFakeStore();
});

describe('the first screen handed to the first grid', () => {
  it('keeps the boxes in the grid while its first page loads, and until its comics are in', async () => {
    const grid = firstScreen();
    renderWithModels(<PicListWidget type="韩漫推荐" />);
    const box = screen.getByRole('group', { name: '韩漫推荐' });
    expect(box).toContainElement(grid);

    await act(async () =>
      answer(
        ResponseInfo.success({
          list: { current_page: 1, last_page: 1, data: [{ ...comic, titleimg: '/c.jpg' }] },
        }),
      ),
    );
    expect(grid).not.toBeInTheDocument();
  });

  it('gives the boxes up when the first page fails', async () => {
    const grid = firstScreen();
    renderWithModels(<PicListWidget type="韩漫推荐" />);
    // The failure comes as a resolved value, not as a rejected promise.
    await act(async () => answer(ResponseInfo.transportFailure(new Error('down'))));
    expect(grid).not.toBeInTheDocument();
  });

  it('gives them to the first tab only, once', async () => {
    const grid = firstScreen();
    renderWithModels(<PicListWidget type="国漫推荐" />);
    expect(grid).not.toBeInTheDocument();
    renderWithModels(<PicListWidget type="韩漫推荐" />);
    renderWithModels(<PicListWidget type="韩漫推荐" />);
    // Exactly one shows two things: the 国漫推荐 grid did not use the boxes up, and of the two 韩漫推荐
    // grids only one received them, since claiming clears the stored element.
    expect(document.querySelectorAll('[data-boot-grid]')).toHaveLength(1);
  });
});
