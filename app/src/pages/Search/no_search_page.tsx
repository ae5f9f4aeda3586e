import { SearchIcon } from './search_icons';
import './no_search_page.css';

/** What the search page shows before any answer: an invitation to type. */
export function NotSearchPage() {
  return (
    <div className="not-search-page">
      <SearchIcon size={120} />
      <p className="not-search-page__text">搜点啥...≧◔◡◔≦</p>
    </div>
  );
}
