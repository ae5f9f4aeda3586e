import { useState } from 'react';
import { _CollectPage } from './collect_page_state';
import { ListItem, ShelfList } from './shelf_list_view';

/** "追漫": the favourites, with their chapter counts; pull up for the next page. */
export function CollectPage() {
  const [state] = useState(() => new _CollectPage());
  return (
    <ShelfList
      state={state}
      label="追漫"
      emptyText="没有收藏喔～～"
      itemKey={(book, i) => `${i}:${String(book.id)}`}
      renderItem={(book) => (
        <ListItem
          title={book.title}
          titleimg={book.titleimg}
          badge={book.new_num}
          onOpen={() => void state.openDetails(book.id)}
        />
      )}
    />
  );
}
