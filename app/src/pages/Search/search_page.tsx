import { useRef } from 'react';
import { useWatch } from '../../model/provider';
import { SearchModel } from '../../model/search';
import { Navigator } from '../../router/navigator';
import { ComicItem } from '../common/comic_item';
import { AppSearchBar } from './app_search_bar';
import { EmptyShower } from './empty_shower';
import { LazyGrid, type GridShape } from './lazy_grid';
import { NotSearchPage } from './no_search_page';
import { searchBody } from './search_body';
import './search_page.css';

const RESULT_GRID: GridShape = { columns: 3, aspect: 0.59, rowGap: 5, overscanRows: 2 };

/** Search as you type; the answer lives in `SearchModel`, so it outlives the page. */
export function SearchPage() {
  const searchModel = useWatch(SearchModel);
  const scroller = useRef<HTMLDivElement>(null);
  const comicList = searchModel.comicList;
  const body = searchBody(comicList);

  return (
    <div className="search-page" ref={scroller}>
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
        <LazyGrid
          items={comicList?.data ?? []}
          shape={RESULT_GRID}
          scroller={scroller}
          label="搜索结果"
          renderItem={(comic) => <ComicItem comic={comic} />}
        />
      ) : body === 'empty' ? (
        <EmptyShower message={'没数据，哥也没办法\n(≡ _ ≡)/~┴┴'} />
      ) : (
        <NotSearchPage />
      )}
    </div>
  );
}
