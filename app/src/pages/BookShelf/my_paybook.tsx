/*
 * Joins the bought-comics state to the shared shelf list and opens a tapped comic's details,
 * without reloading on return.
 */
import { useState } from 'react';
import { Navigator } from '../../router/navigator';
import { _MyPaybook } from './my_paybook_state';
import { ListItem, ShelfList } from './shelf_list_view';

/** "已付费": the comics in which chapters were bought, all in one answer. */
export function MyPaybook() {
  // The initialiser keeps one state across re-renders; a new mount starts an empty one.
  const [state] = useState(() => new _MyPaybook());
  return (
    <ShelfList
      state={state}
      label="已付费"
      emptyText="还没购买过喔～～"
      itemKey={(book, i) => `${i}:${String(book.id)}`}
      renderItem={(book) => (
        <ListItem
          title={book.title}
          titleimg={book.titleimg}
          onOpen={() => void Navigator.pushNamed('ComicDetailsPage', book.id)}
        />
      )}
    />
  );
}
