/*
 * Renders the reader page against a stubbed service and checks what it shows, requests and stores.
 * A test queues answers by path, opens the reader and then acts as the user would; the stub logs
 * each call and hands out the next queued answer. Logs and queues are shared by the tests, so they
 * are emptied before each one. Reading history is checked through `SPUtil`, since only a chapter
 * whose pages came may change it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { openFakeStore, renderWithModels } from '../../../test/render';
import { LoginModel } from '../../model/login';
import { appModels, ModelScope } from '../../model/provider';
import { SPUtil, readChaptersKey, readHistoryKey } from '../../utils/sp_utils';
import { DIALOG_PRESS_MS } from '../../widget/comfirm_dialog';
import { ToastHost } from '../../widget/feedback_hosts';
import { forgetChapterAheadForTest } from './chapter_ahead';
import { ComicReadPage } from './comic_read_page';

const requests: { path: string; id: number }[] = [];
/**
 * Answers queued by path and used up in order. A path with none left resolves to `undefined`,
 * which the page takes as a failed load.
 */
const answers: Record<string, unknown[]> = {};

/**
 * Has to stay a function declaration: Vitest hoists `vi.mock` above the imports, so the factory
 * can run before this module's constants exist. The two logs are touched only once a request is
 * made.
 */
function ask(path: string) {
  return (params: { id: number }) => {
    requests.push({ path, id: params.id });
    return Promise.resolve(answers[path]?.shift());
  };
}

vi.mock('../../http/api', () => ({
  api: {
    comicChaptersdetailApp: ask('comic/chaptersdetail-app'),
    comicBuychapter: ask('comic/buychapter'),
  },
}));

const chapter = { id: 38, comic_id: 1, num: 38, title: '第38话', prev: 37, next: 39, is_buy: 0 };
const locked = {
  code: 3,
  msg: '本章需10漫币解锁',
  data: { imglist: [], read_detail: { ...chapter, coin: 10 } },
};
const bought = {
  code: 0,
  msg: 'success',
  data: { imglist: ['/p/1.jpg', '/p/2.jpg'], read_detail: { ...chapter, is_buy: 1, coin: 10 } },
};

beforeEach(async () => {
  // Emptied in place, because the stub keeps using these same objects.
  requests.length = 0;
  for (const key of Object.keys(answers)) delete answers[key];
  forgetChapterAheadForTest();
  await openFakeStore();
});

async function openReader(loggedIn: boolean) {
  const scope = new ModelScope(appModels);
  // Set before rendering: a login arriving after a locked answer makes the page load the chapter
  // again.
  scope.get(LoginModel).setLogin(loggedIn);
  renderWithModels(
    <>
      <ComicReadPage id={38} />
      <ToastHost />
    </>,
    scope,
  );
  // Lets the pending load settle, so tests start from the loaded, locked or failed state.
  await act(async () => undefined);
  return scope;
}

describe('ComicReadPage', () => {
  it('records a chapter whose pages came as read', async () => {
    answers['comic/chaptersdetail-app'] = [bought];
    await openReader(true);
    expect(SPUtil.getInt(readHistoryKey(1))).toBe(38);
    expect(SPUtil.getString(readChaptersKey(1))).toBe('38');
    expect(screen.getByRole('slider', { name: '阅读进度' })).toHaveAttribute(
      'aria-valuetext',
      '1 / 2',
    );
  });

  it.each([
    ['a locked chapter', locked],
    ['a failed request', undefined],
  ])('does not record %s as where reading stopped', async (_case, answer) => {
    // Starts from 37, so a wrong write of chapter 38 would show.
    void SPUtil.putInt(readHistoryKey(1), 37);
    answers['comic/chaptersdetail-app'] = [answer];
    await openReader(true);
    expect(SPUtil.getInt(readHistoryKey(1))).toBe(37);
    expect(SPUtil.getString(readChaptersKey(1))).toBe('');
  });

  it('asks to unlock a locked chapter, unlocks it on "确 定" and then shows its pages', async () => {
    answers['comic/chaptersdetail-app'] = [locked, bought];
    answers['comic/buychapter'] = [{ code: 0, msg: '解锁成功' }];
    await openReader(true);
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('解锁提示')).toBeInTheDocument();
    expect(within(dialog).getByText('需扣除10漫币')).toBeInTheDocument();
    // The question says it; the service's message is not toasted over it.
    expect(screen.queryByRole('status')).toBeNull();

    fireEvent.click(within(dialog).getByText('确 定'));
    // Waits in real time past the dialog's press delay, with 20 ms to spare, while the purchase
    // and the reload settle.
    await act(() => new Promise((resolve) => setTimeout(resolve, DIALOG_PRESS_MS + 20)));
    // The second chapter load comes from the page bumping its attempt after a successful purchase.
    expect(requests).toEqual([
      { path: 'comic/chaptersdetail-app', id: 38 },
      { path: 'comic/buychapter', id: 38 },
      { path: 'comic/chaptersdetail-app', id: 38 },
    ]);
    expect(screen.getByRole('status')).toHaveTextContent('解锁成功');
    expect(screen.queryByRole('region', { name: '本章未解锁' })).toBeNull();
    expect(SPUtil.getInt(readHistoryKey(1))).toBe(38);
  });

  it('offers the login page for a locked chapter while logged out, and loads it again after the login', async () => {
    answers['comic/chaptersdetail-app'] = [locked, bought];
    const scope = await openReader(false);
    // The locked answer does raise the question, but the dialog opens only for a logged-in user.
    expect(screen.queryByRole('dialog')).toBeNull();
    const notice = screen.getByRole('region', { name: '本章未解锁' });
    expect(within(notice).getByText('本章需10漫币解锁，请先登录')).toBeInTheDocument();
    expect(within(notice).getByRole('button', { name: '去登录' })).toBeInTheDocument();

    // The page remembers it was locked while logged out, so this change alone triggers the second
    // load.
    await act(async () => scope.get(LoginModel).setLogin(true));
    expect(requests.filter((r) => r.path === 'comic/chaptersdetail-app')).toHaveLength(2);
    expect(screen.queryByRole('region', { name: '本章未解锁' })).toBeNull();
  });

  it('says a failed load and tries again on "重试"', async () => {
    answers['comic/chaptersdetail-app'] = [undefined, bought];
    await openReader(true);
    const notice = screen.getByRole('region', { name: '加载失败' });
    await act(async () => fireEvent.click(within(notice).getByRole('button', { name: '重试' })));
    expect(screen.queryByRole('region', { name: '加载失败' })).toBeNull();
    expect(SPUtil.getInt(readHistoryKey(1))).toBe(38);
  });
});
