/*
 * Checks which tab slots `HomePage` builds, keeps and drops as the bottom bar is tapped, with
 * three tab pages mocked down to one paragraph. Each test awaits the fake store before it renders.
 * Whether a page was kept or rebuilt shows in the identity of its paragraph: the same DOM node
 * after a round trip means it was not mounted again.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { openFakeStore, renderWithModels } from '../test/render';
import { HomePage } from './home_page';

vi.mock('./pages/Home/home_con_page', () => ({ HomeConPage: () => <p>home content</p> }));
vi.mock('./pages/Find/find_con_page', () => ({ FindConPage: () => <p>find content</p> }));
vi.mock('./pages/BookShelf/bookshelf_con_page', () => ({
  BookshelfConPage: () => <p>bookshelf content</p>,
}));

/**
 * Kept tabs out of view are `aria-hidden`, so `hidden: true` is needed to find them. A slot that
 * is not built has no region role and gives null.
 */
const slot = (label: string) => screen.queryByRole('region', { name: label, hidden: true });

async function tapTab(label: string) {
  fireEvent.click(screen.getByRole('button', { name: label }));
  // The slide takes 500 ms of display frames.
  await act(() => new Promise((r) => setTimeout(r, 650)));
}

describe('HomePage tabs', () => {
  it('the bottom bar marks the current tab with its active icon at once', async () => {
    await openFakeStore();
    renderWithModels(<HomePage />);
    const bookshelf = screen.getByRole('button', { name: '书架' });
    expect(screen.getByRole('button', { name: '首页' })).toHaveAttribute('aria-current', 'page');
    // No wait follows this click: the current index is set before the first frame of the slide.
    fireEvent.click(bookshelf);
    expect(bookshelf).toHaveAttribute('aria-current', 'page');
    expect(bookshelf.querySelector('img')).toHaveAttribute(
      'src',
      expect.stringMatching(/assets\/images\/common\/icon_bookshelf_active\.png$/),
    );
    expect(screen.getByRole('button', { name: '首页' }).querySelector('img')).toHaveAttribute(
      'src',
      expect.stringMatching(/icon_home\.png$/),
    );
  });

  it('keeps the home and find pages while away, and builds the bookshelf afresh each visit', async () => {
    await openFakeStore();
    renderWithModels(<HomePage />);
    const home = screen.getByText('home content');
    expect(slot('书架')).toBeNull();

    await tapTab('书架');
    const firstVisit = await screen.findByText('bookshelf content');
    expect(screen.getByText('home content', { selector: 'p' })).toBe(home);

    await tapTab('首页');
    // The bookshelf slot stays mounted while it slides out, so this holds only once the slide has
    // ended.
    expect(slot('书架')).toBeNull();
    expect(screen.getByText('home content')).toBe(home);

    await tapTab('书架');
    expect(await screen.findByText('bookshelf content')).not.toBe(firstVisit);
  });

  it('builds the find page when it first comes into view and keeps that one', async () => {
    await openFakeStore();
    renderWithModels(<HomePage />);
    expect(screen.queryByText('find content')).toBeNull();

    // On the way to the bookshelf the pager slides past the find tab.
    await tapTab('书架');
    // `findByText` waits for the lazily imported page to resolve.
    const find = await screen.findByText('find content');
    await tapTab('首页');
    await tapTab('发现');
    expect(screen.getByText('find content')).toBe(find);
  });
});
