import { act, render, screen, within } from '@testing-library/react';
import { BeanComicChaptersList } from '../../bean/bean_comic_chapters_entity';
import { ComicChapterList, ROW_HEIGHT } from './comic_chapter_list';

const chapters = Array.from({ length: 200 }, (_, index) =>
  BeanComicChaptersList.fromJson({ id: index + 1, title: `第${index + 1}话`, coin: 0 }),
);

const rowsShown = () =>
  within(screen.getByRole('region', { name: '选集' })).queryAllByRole('button');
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
    expect(rowsShown()).toHaveLength(inView + 3);
  });
});
