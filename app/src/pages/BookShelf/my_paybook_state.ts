import { BeanMypaybookEntity, type BeanMypaybookList } from '../../bean/bean_mypaybook_entity';
import { api, type ApiAnswer } from '../../http/api';
import { isJsonMap } from '../../http/json_value';
import { accountAnswerName, keepAnswer, keptAnswer } from '../../offline/last_answers';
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
    // No answer at all, for a list that holds nothing: the list it had the last time.
    if (answer === undefined) return this.records.length === 0 ? this.kept() : undefined;
    if (answer.code !== 0) return undefined;
    const list = answer.result?.list;
    if (list === undefined) return undefined;
    keepAnswer(accountAnswerName('shelf_paybook'), answer.data);
    this.offlineAt = undefined;
    return { records: list, currentPage: 1, lastPage: 1 };
  }

  private kept(): ListPage<BeanMypaybookList> | undefined {
    const kept = keptAnswer(accountAnswerName('shelf_paybook'));
    if (!kept || !isJsonMap(kept.data)) return undefined;
    const list = BeanMypaybookEntity.fromJson(kept.data).list;
    if (list === undefined) return undefined;
    this.offlineAt = kept.at;
    return { records: list, currentPage: 1, lastPage: 1 };
  }
}
