/*
 * Renders the details page of comic 7 against a fake service whose answers the tests release by
 * hand. Each api call puts a request in `pending`, and `answer` takes one out, resolves it and
 * lets the page settle, so a test decides which answer arrives first. The cases cover the reading
 * button, crossing sort requests, and unlocking from the page or through the shared model.
 * `openPage` must come before the first `answer`, since the page makes the requests when it
 * mounts.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { BeanComicChaptersList } from '../../bean/bean_comic_chapters_entity';
import { openFakeStore, renderWithModels } from '../../../test/render';
import { UnlockedChaptersModel } from '../../model/unlocked_chapters';
import { Navigator } from '../../router/navigator';
import { SPUtil, readHistoryKey } from '../../utils/sp_utils';
import { DIALOG_PRESS_MS } from '../../widget/comfirm_dialog';
import { ToastHost } from '../../widget/feedback_hosts';
import { ComicDetailsPage } from './comic_details_page';

/** A request the test answers when it wants to, so answers can come in any order. */
interface Pending {
  path: string;
  params: Record<string, unknown>;
  answer: (value: unknown) => void;
}
const pending: Pending[] = [];

/**
 * Must stay a function declaration: the mock factory below is hoisted and calls it while the
 * imports load, before this module's constants have values. `pending` is touched only later, when
 * a request is made.
 */
function ask(path: string) {
  return (params: Record<string, unknown>) =>
    new Promise((resolve) => pending.push({ path, params, answer: resolve }));
}

vi.mock('../../http/api', () => ({
  api: {
    comicDetail: ask('comic/detail'),
    comicChapters: ask('comic/chapters'),
    comicBuychapter: ask('comic/buychapter'),
    comicSwitchliked: ask('comic/switchliked'),
    comicSwitchfavor: ask('comic/switchfavor'),
  },
}));

/**
 * Chapters 101 and 102 are free; 103 to 105 cost 10 and start locked. The objects are new on each
 * call, so reversing in place does not affect another answer.
 */
function chapters(order: 'asc' | 'desc') {
  const list = [1, 2, 3, 4, 5].map((n) =>
    BeanComicChaptersList.fromJson({
      id: 100 + n,
      title: `第${n}话`,
      coin: n > 2 ? 10 : 0,
      is_buy: 0,
    }),
  );
  return order === 'asc' ? list : list.reverse();
}

/**
 * `which` counts the requests for this path that are still waiting, oldest first. An answered
 * request leaves the list, so the later ones move down by one. The request must already have been
 * made.
 */
async function answer(path: string, value: unknown, which = 0) {
  const requests = pending.filter((request) => request.path === path);
  const request = requests[which];
  pending.splice(pending.indexOf(request), 1);
  await act(async () => request.answer(value));
}

const detail = { title: '深夜日记', author: '陈晓月', liked_num: 0, isfavor: 0, isliked: 0 };

beforeEach(async () => {
  // Emptied in place, because the mocked calls hold on to this same array.
  pending.length = 0;
  await openFakeStore();
  // Choosing a tab calls `scrollTo` on the pager, which would throw in a DOM without that method.
  Element.prototype.scrollTo ??= () => undefined;
});

/** A dialog closed by one of its buttons stays until the button's press has gone down. */
const pressSeen = () => act(() => new Promise((r) => setTimeout(r, DIALOG_PRESS_MS + 20)));

async function openPage() {
  const { scope } = renderWithModels(
    <>
      <ComicDetailsPage id={7} />
      <ToastHost />
    </>,
  );
  // The chapter list is requested from a promise callback after mounting; without this turn only
  // the detail request would be waiting.
  await act(async () => undefined);
  return scope;
}

/**
 * The tab panel has the same label, so the role picks out the scroll area. The pattern keeps the
 * title and drops marks and dates from the row's text.
 */
const chapterTitles = () =>
  within(screen.getByRole('region', { name: '选集' }))
    .getAllByRole('button')
    .map((row) => row.textContent?.match(/第\d话/)?.[0]);

describe('ComicDetailsPage', () => {
  it.each([
    ['detail first', ['comic/detail', 'comic/chapters']],
    ['chapters first', ['comic/chapters', 'comic/detail']],
  ])('names the chapter read last whichever answer comes first (%s)', async (_case, order) => {
    // Chapter 104 sits at position 3. If the detail comes first, the lookup runs over an empty
    // list and keeps position 0; the list's answer then looks again and finds 3.
    void SPUtil.putInt(readHistoryKey(7), 104);
    await openPage();
    for (const path of order) {
      await answer(
        path,
        path === 'comic/detail' ? { result: detail } : { result: { list: chapters('asc') } },
      );
    }
    expect(screen.getByRole('button', { name: '继续阅读第4话' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '点赞' })).toHaveTextContent('点赞');
  });

  it('ends in the order the sort button shows when two answers cross', async () => {
    await openPage();
    await answer('comic/chapters', { result: { list: chapters('asc') } });
    // The sort button is only drawn while the "选集" tab is selected.
    fireEvent.click(screen.getByRole('tab', { name: '选集' }));
    // The label names the order in force, not the one a press asks for: pressing "正序" requests
    // "desc", and pressing "倒序" requests "asc" again.
    fireEvent.click(screen.getByRole('button', { name: '正序' }));
    fireEvent.click(screen.getByRole('button', { name: '倒序' }));
    expect(pending.filter((r) => r.path === 'comic/chapters').map((r) => r.params.order)).toEqual([
      'desc',
      'asc',
    ]);
    // The answer to the last press ("asc") comes first, the stale "desc" one after it.
    await answer('comic/chapters', { result: { list: chapters('asc') } }, 1);
    // By now the stale request is the only one waiting, so its index is 0. Its number is no longer
    // the latest, and the page drops the answer.
    await answer('comic/chapters', { result: { list: chapters('desc') } }, 0);
    expect(screen.getByRole('button', { name: '正序' })).toBeInTheDocument();
    expect(chapterTitles()).toEqual(['第1话', '第2话', '第3话', '第4话', '第5话']);
  });

  it('unlocks a chapter after "确 定" without asking for the list again', async () => {
    await openPage();
    await answer('comic/chapters', { result: { list: chapters('asc') } });
    // Both tab pages stay mounted side by side, so the row is found without opening its tab.
    const row = screen.getByRole('button', { name: /第3话/ });
    expect(within(row).getByRole('img', { name: '未解锁' })).toBeInTheDocument();

    fireEvent.click(row);
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('解锁提示')).toBeInTheDocument();
    expect(within(dialog).getByText('需扣除10漫币')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByText('确 定'));
    // The dialog goes as soon as the press has been seen, before the purchase is answered.
    await pressSeen();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(pending.map((r) => [r.path, r.params.id])).toContainEqual(['comic/buychapter', 103]);

    await answer('comic/buychapter', { code: 0 });
    expect(screen.getByRole('status')).toHaveTextContent('解锁成功');
    expect(
      within(screen.getByRole('button', { name: /第3话/ })).queryByRole('img', { name: '未解锁' }),
    ).toBeNull();
    // The lock went because the model's set of unlocked ids was laid over the old answer, not
    // because a new list was fetched.
    expect(pending.filter((r) => r.path === 'comic/chapters')).toEqual([]);
  });

  it('keeps the chapter locked when the purchase is refused', async () => {
    await openPage();
    await answer('comic/chapters', { result: { list: chapters('asc') } });
    fireEvent.click(screen.getByRole('button', { name: /第4话/ }));
    fireEvent.click(within(screen.getByRole('dialog')).getByText('确 定'));
    await pressSeen();
    // A refused purchase leaves the id out of the unlocked set, so the row is still drawn from the
    // unbought chapter.
    await answer('comic/buychapter', { code: 1, msg: '漫币不足' });
    expect(
      within(screen.getByRole('button', { name: /第4话/ })).getByRole('img', { name: '未解锁' }),
    ).toBeInTheDocument();
  });

  it.each([
    ['before the list answered', true],
    ['after the list answered', false],
  ])(
    'shows a chapter unlocked elsewhere (the reader) %s, and opens it without asking',
    async (_case, early) => {
      const scope = await openPage();
      // Stands in for navigation, so the test sees which page would open while the details page
      // stays on top.
      const push = vi.spyOn(Navigator, 'pushNamed').mockResolvedValue(undefined);
      const unlockElsewhere = async () => {
        // Not awaited here: the purchase cannot finish until the next line answers it, so waiting
        // first would hang.
        const buying = scope.get(UnlockedChaptersModel).buychapter(103);
        await answer('comic/buychapter', { code: 0 });
        await act(() => buying);
      };
      // Unlocking first means the model knows 103 before any row exists; unlocking afterwards must
      // change a row already drawn as locked.
      if (early) await unlockElsewhere();
      // The list's answer was made before the unlock: it still says the chapter is not bought.
      await answer('comic/chapters', { result: { list: chapters('asc') } });
      if (!early) await unlockElsewhere();
      const row = screen.getByRole('button', { name: /第3话/ });
      expect(within(row).queryByRole('img', { name: '未解锁' })).toBeNull();
      fireEvent.click(row);
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
      expect(push).toHaveBeenCalledWith('ComicReadPage', 103);
      // The chapter priced beside it keeps its lock.
      const other = screen.getByRole('button', { name: /第4话/ });
      expect(within(other).getByRole('img', { name: '未解锁' })).toBeInTheDocument();
    },
  );
});
