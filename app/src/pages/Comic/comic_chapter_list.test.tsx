/*
 * Checks which chapter rows are in the document at a given scroll position, and what each row
 * shows. The chapters have ids 1 to 200 that match the number in their titles, so a row's text
 * tells its place in the list. With no layout to scroll, the tests set `scrollTop` by hand, fire
 * the event and wait for the list's own timer or frame before they read the rows.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { BeanComicChaptersList } from '../../bean/bean_comic_chapters_entity';
import { ComicChapterList, ROW_HEIGHT } from './comic_chapter_list';

const chapters = Array.from({ length: 200 }, (_, index) =>
  BeanComicChaptersList.fromJson({ id: index + 1, title: `第${index + 1}话`, coin: 0 }),
);

const rowsShown = () =>
  within(screen.getByRole('region', { name: '选集' })).queryAllByRole('button');
/**
 * The list asked for its frame first, so its callback runs before this one, and `act` applies the
 * state it sets.
 */
const nextFrame = () =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

describe('ComicChapterList', () => {
  it('builds the rows in view first and the rows beyond it a frame later', async () => {
    // Without layout the list takes the window's height as its view.
    const inView = Math.ceil((window.innerHeight - 5) / ROW_HEIGHT);
    const { rerender } = render(<ComicChapterList chapters={[]} mode="list" onTap={() => {}} />);
    rerender(<ComicChapterList chapters={chapters} mode="list" onTap={() => {}} />);
    expect(rowsShown()).toHaveLength(inView);
    await nextFrame();
    // Only the lower side grows, because the first row is already 0: a window 768 high gives
    // ceil(763 / 80) = 10 rows, then 13.
    expect(rowsShown()).toHaveLength(inView + 3);
  });

  it('shows each chapter in view once, in order and with its own marks, as rows scroll in and out', async () => {
    // Every third chapter is paid for, and chapter 52 was read last.
    const marked = chapters.map((chapter) =>
      BeanComicChaptersList.fromJson({ ...chapter.toJson(), coin: (chapter.id ?? 0) % 3 ? 0 : 10 }),
    );
    render(
      <ComicChapterList chapters={marked} mode="list" onTap={() => {}} historyChapterId={52} />,
    );
    await nextFrame();
    const region = screen.getByRole('region', { name: '选集' });
    for (const top of [4000, 4160, 80, 12_000, 3900]) {
      region.scrollTop = top;
      fireEvent.scroll(region);
      // The list measures in a zero timeout set by the scroll event; this timeout is queued behind
      // it, so the new rows are in place when it ends.
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
      const rows = rowsShown().map((row) => ({
        n: Number(row.textContent?.match(/第(\d+)话/)?.[1]),
        locked: within(row).queryByRole('img', { name: '未解锁' }) !== null,
        last: row.getAttribute('aria-current') === 'true',
      }));
      // Three rows are built above the view and ids start at 1, hence minus 2: at 4000, floor(3995
      // / 80) = 49 gives chapter 47. At 80 the sum is negative and stops at chapter 1.
      const first = Math.max(1, Math.floor((top - 5) / ROW_HEIGHT) - 2);
      expect(rows).toEqual(
        rows.map((_, i) => ({
          n: first + i,
          locked: (first + i) % 3 === 0,
          last: first + i === 52,
        })),
      );
    }
  });
});
