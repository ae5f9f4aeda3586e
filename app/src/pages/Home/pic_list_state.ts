// The comics of one category, page by page. Loads are not awaited by the gestures that start
// them, so this state keeps overlapping ones apart:
//
//   pull-down ──► generation 2: load page 1; the list keeps its comics until that page is in,
//        ▲        then the page takes their place (a failed reload leaves them, marked failed)
//        │        an answer of generation 1 arriving now is dropped (it belongs to the old list)
//   pull-up   ──► only when nothing of the current generation is on its way, so a page that is
//                 already coming is never asked for again and pages arrive in order
import { ComicBean } from '../../bean/bean_comic';
import { api } from '../../http/api';
import { isJsonMap, jsonMember, type JsonValue } from '../../http/json_value';
import type { ResponseInfo } from '../../net/dio_utils';
import { ToastUtils } from '../../utils/toast_utils';
import { preloadImage } from '../../utils/preload_image';
import { PagedListState } from '../../widget/paged_list_state';

/** Each home tab's title is also the category text its list sends. */
export const HOME_TAB_TITLES = ['韩漫推荐', '国漫推荐', '付费自翻'] as const;

export const PAGE_SIZE = '9';

export type CateComicRequest = (params: { type: string; page: number }) => Promise<ResponseInfo>;

const requestThroughDio: CateComicRequest = (params) => api.indexCateComic(params);

function integer(value: JsonValue | undefined): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}

/**
 * Starts loading the covers of a first page that is on its way before its list is built, read
 * by the list's own rules: up to the first item the list would stop at.
 */
export function preloadFirstCovers(result: ResponseInfo): void {
  if (result.code !== 0) return;
  const items = jsonMember(jsonMember(result.data, 'list'), 'data');
  if (!Array.isArray(items)) return;
  for (const comic of readComics(items).comics.slice(0, Number(PAGE_SIZE)))
    preloadImage(comic.titleimg);
}

/** The comics of a page's items, up to the first item that is not one: a list stops there. */
function readComics(items: JsonValue[]): { comics: ComicBean[]; whole: boolean } {
  const comics: ComicBean[] = [];
  for (const item of items) {
    if (!isJsonMap(item)) return { comics, whole: false };
    try {
      comics.push(new ComicBean().fromMap(item));
    } catch {
      return { comics, whole: false };
    }
  }
  return { comics, whole: true };
}

export class _PicListWidgetState extends PagedListState<ComicBean> {
  constructor(
    readonly type: string,
    private readonly request: CateComicRequest = requestThroughDio,
  ) {
    super();
  }

  /** The comics loaded so far, in the order received. */
  get comics(): ComicBean[] {
    return this.records;
  }

  /** Loads page `page` and appends its comics. */
  async loadingNetData(page: number): Promise<void> {
    await this.loadPage(page, false);
  }

  /**
   * Pull-down: ask for page 1; its comics take the place of the list once they are in, so a
   * reload that fails leaves the list as it was. The refresh header stays until then; the
   * answer is false when the reload failed.
   */
  onRefresh(): Promise<boolean> {
    if (!this.isOpen) return Promise.resolve(true);
    this.startOver();
    return this.loadPage(1, true);
  }

  /** Pull-up at the end: the next page, when there is one and none is on its way. */
  onLoad(): void {
    if (!this.isOpen || this.isLoading || this.reachedLastPage) return;
    void this.loadingNetData(this.currentPage + 1);
    this.redraw();
  }

  private loadPage(page: number, replace: boolean): Promise<boolean> {
    return this.load(
      page,
      (page) => this.request({ type: this.type, page }),
      (result) => {
        if (result.isTransportFailure) return false;
        if (result.code !== 0) {
          ToastUtils.showToast('请求失败');
          return false;
        }
        const hadFailed = this.failedLoad !== null;
        this.failedLoad = null;
        if (!this.applyPage(result.data, replace) && hadFailed) this.redraw();
        return true;
      },
    );
  }

  /**
   * Reads `data.list` member by member and stops at the first one that is missing or of the
   * wrong kind: what was set until then stays, and the page is not redrawn for this answer.
   * Returns whether it redrew.
   */
  private applyPage(data: JsonValue | undefined, replace: boolean): boolean {
    const list = jsonMember(data, 'list');
    const items = jsonMember(list, 'data');
    if (!Array.isArray(items)) return false;
    const current = integer(jsonMember(list, 'current_page'));
    if (current === undefined) return false;
    this.currentPage = current;
    const last = integer(jsonMember(list, 'last_page'));
    if (last === undefined) return false;
    this.lastPage = last;
    const { comics, whole } = readComics(items);
    this.records = [...(replace ? [] : this.records), ...comics];
    if (!whole) return false;
    this.redraw();
    return true;
  }
}
