import type { BeanBookshelfData, BeanBookshelfEntity } from '../../bean/bean_bookshelf_entity';
import { api, type ApiAnswer } from '../../http/api';
import { Navigator } from '../../router/navigator';
import type { ListPage } from '../../widget/paged_list_state';
import { ShelfListState } from './shelf_list_state';

export type BookshelfRequest = (params: {
  page: number;
}) => Promise<ApiAnswer<BeanBookshelfEntity> | undefined>;

/** The favourites, page by page. */
export class _CollectPage extends ShelfListState<BeanBookshelfData> {
  constructor(
    private readonly request: BookshelfRequest = (params) => api.indexBookshelfApp(params),
  ) {
    super();
  }

  /** `loadingNetData`: page `page` of the favourites, from `data.list`. */
  protected async fetchPage(page: number): Promise<ListPage<BeanBookshelfData> | undefined> {
    const answer = await this.request({ page });
    if (answer?.code !== 0) return undefined;
    const entity = answer.result;
    // The paging members must all be there, or the page cannot be placed.
    if (
      entity?.current_page === undefined ||
      entity.last_page === undefined ||
      entity.total === undefined ||
      entity.data === undefined
    )
      return undefined;
    return { records: entity.data, currentPage: entity.current_page, lastPage: entity.last_page };
  }

  /** The details page closed with "bookshelf": its favourite may have changed. */
  onRefreshData(): void {
    void this.onRefresh();
  }

  /** Opens a favourite's details; coming back by the header's arrow reloads the favourites. */
  async openDetails(id: number | undefined): Promise<void> {
    const result = await Navigator.pushNamed('ComicDetailsPage', id);
    if (result === 'bookshelf') this.onRefreshData();
  }
}
