import { useState } from 'react';
import { useRead } from '../../model/provider';
import { SearchModel } from '../../model/search';
import { usePageSignal } from '../../router/route_scope';
import { SearchIcon } from './search_icons';
import './app_search_bar.css';

/** The search field of the search page's top bar; its text lives as long as the bar. */
export function AppSearchBar() {
  const searchModel = useRead(SearchModel);
  const [text, setText] = useState('');
  // Leaving the page cancels the searches still on their way.
  const signal = usePageSignal();

  return (
    <label className="app-search-bar">
      <span className="app-search-bar__icon">
        <SearchIcon size={18} />
      </span>
      <input
        className="app-search-bar__input"
        type="search"
        aria-label="搜点啥..."
        placeholder="搜点啥..."
        enterKeyHint="search"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        value={text}
        onChange={(event) => {
          const next = event.target.value;
          setText(next);
          // Every change searches with the whole text, deleting down to nothing included.
          void searchModel.getSearchResult(next, signal);
        }}
        onKeyDown={(event) => {
          // The action key closes the keyboard; the text has been searched for already.
          if (event.key === 'Enter') {
            event.preventDefault();
            event.currentTarget.blur();
          }
        }}
      />
    </label>
  );
}
