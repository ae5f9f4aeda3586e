import { BeanBookshelfEntity, type BeanBookshelfData } from '../../bean/bean_bookshelf_entity';
import { api, type ApiAnswer } from '../../http/api';
import { isJsonMap, jsonMember } from '../../http/json_value';
import { accountAnswerName, keepAnswer, keptAnswer } from '../../offline/last_answers';
import { Navigator } from '../../router/navigator';
import type { ListPage } from '../../widget/paged_list_state';
import { ShelfListState } from './shelf_list_state';

export type BookshelfRequest = (params: {
  page: number;
}) => Promise<ApiAnswer<BeanBookshelfEntity> | undefined>;

/** A page of favourites; undefined without the paging members, which must all be there. */
function pageOf(entity: BeanBookshelfEntity | undefined): ListPage<BeanBookshelfData> | undefined {
  if (
    entity?.current_page === undefined ||
    entity.last_page === undefined ||
    entity.total === undefined ||
    entity.data === undefined
  )
    return undefined;
  return { records: entity.data, currentPage: entity.current_page, lastPage: entity.last_page };
}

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
    // No answer at all, for a list that holds nothing: the first page it had the last time.
    if (answer === undefined)
      return page === 1 && this.records.length === 0 ? this.kept() : undefined;
    if (answer.code !== 0) return undefined;
    const read = pageOf(answer.result);
    if (read && page === 1) {
      keepAnswer(accountAnswerName('shelf_collect'), answer.data);
      this.offlineAt = undefined;
    }
    return read;
  }

  private kept(): ListPage<BeanBookshelfData> | undefined {
    const kept = keptAnswer(accountAnswerName('shelf_collect'));
    const list = jsonMember(kept?.data, 'list');
    if (!kept || !isJsonMap(list)) return undefined;
    const read = pageOf(BeanBookshelfEntity.fromJson(list));
    if (read) this.offlineAt = kept.at;
    return read;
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
