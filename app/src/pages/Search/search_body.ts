import type { BeanComicListList } from '../../bean/bean_comic_list_entity';

/** What the search page shows under its bar. */
export type SearchBody = 'notSearched' | 'results' | 'empty';

export function searchBody(comicList: BeanComicListList | undefined): SearchBody {
  const total = comicList?.total;
  if (total === undefined || total < 0) return 'notSearched';
  return total > 0 ? 'results' : 'empty';
}
