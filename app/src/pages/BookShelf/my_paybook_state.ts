import type { BeanMypaybookEntity, BeanMypaybookList } from '../../bean/bean_mypaybook_entity';
import { api, type ApiAnswer } from '../../http/api';
import type { ListPage } from '../../widget/paged_list_state';
import { ShelfListState } from './shelf_list_state';

export type MypaybookRequest = () => Promise<ApiAnswer<BeanMypaybookEntity> | undefined>;

/** The comics with bought chapters: the whole list comes in one answer. */
export class _MyPaybook extends ShelfListState<BeanMypaybookList> {
  constructor(private readonly request: MypaybookRequest = () => api.indexMypaybook({})) {
    super();
  }

  /** `loadingNetData`: the whole list, from `data`. */
  protected async fetchPage(): Promise<ListPage<BeanMypaybookList> | undefined> {
    const answer = await this.request();
    if (answer?.code !== 0) return undefined;
    const list = answer.result?.list;
    if (list === undefined) return undefined;
    return { records: list, currentPage: 1, lastPage: 1 };
  }
}
