/*
 * Renders the search screen: a bar with a cancel button above one of three bodies. `searchBody`
 * picks the body from the model's `comicList`: 'results' gives a three-column grid, 'empty' a
 * message, and any other value `NotSearchPage`. The page holds no query or answer itself; its one
 * piece of state is the scrolling element that the grid needs.
 */
import { useState } from 'react';
import { useWatch } from '../../model/provider';
import { SearchModel } from '../../model/search';
import { Navigator } from '../../router/navigator';
import { ScrollViewport } from '../../widget/refresh_list';
import { VirtualGrid } from '../../widget/virtual_grid';
import { ComicItem } from '../common/comic_item';
import { AppSearchBar } from './app_search_bar';
import { EmptyShower } from './empty_shower';
import { NotSearchPage } from './no_search_page';
import { searchBody } from './search_body';
import './search_page.css';

/** Search as you type; the answer lives in `SearchModel`, so it outlives the page. */
export function SearchPage() {
  const searchModel = useWatch(SearchModel);
  // State rather than a ref, because setting it renders again: the element is null during the
  // first render, and `ScrollViewport` gets the real one on the next.
  const [scrollBox, setScrollBox] = useState<HTMLDivElement | null>(null);
  const comicList = searchModel.comicList;
  const body = searchBody(comicList);
  // Without an answer the list counts as empty.
  const comics = comicList?.data ?? [];

  return (
    <div className="search-page" ref={setScrollBox}>
      <header className="search-page__bar">
        <AppSearchBar />
        <button
          type="button"
          className="search-page__cancel"
          onClick={() => {
            searchModel.clearSearch();
            Navigator.pop();
          }}
        >
          取消
        </button>
      </header>
      {body === 'results' ? (
        <section className="search-page__results" aria-label="搜索结果">
          <ScrollViewport element={scrollBox}>
            <VirtualGrid
              itemCount={comics.length}
              columns={3}
              mainAxisSpacing={5}
              crossAxisSpacing={0}
              childAspectRatio={0.59}
              cellRole="listitem"
              renderItem={(index) => <ComicItem comic={comics[index]} />}
            />
          </ScrollViewport>
        </section>
      ) : body === 'empty' ? (
        <EmptyShower message={'没数据，哥也没办法\n(≡ _ ≡)/~┴┴'} />
      ) : (
        <NotSearchPage />
      )}
    </div>
  );
}
