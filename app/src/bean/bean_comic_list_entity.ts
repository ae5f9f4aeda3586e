/*
 * Types the search answer in three levels: the outer object holds one page, and the page holds the
 * found comics. Each level converts through its own pair of generated functions and prints as JSON
 * text by way of `toJson`. Fields are optional throughout, so a reader has to allow for a gap at
 * each step down.
 */
import {
  $BeanComicListEntityFromJson,
  $BeanComicListEntityToJson,
  $BeanComicListListFromJson,
  $BeanComicListListToJson,
  $BeanComicListListDataFromJson,
  $BeanComicListListDataToJson,
} from '../../generated/json/bean_comic_list_entity.g';
import { encodeJson } from '../http/json_value';
import type { JsonMap, JsonValue } from '../http/json_value';

/** Search results. */
export class BeanComicListEntity {
  /**
   * A page object despite its name, not an array; the comics are at `list.data`.
   */
  list?: BeanComicListList;

  static fromJson(json: JsonMap): BeanComicListEntity {
    return $BeanComicListEntityFromJson(json);
  }

  toJson(): JsonMap {
    return $BeanComicListEntityToJson(this);
  }

  toString(): string {
    return encodeJson(this.toJson());
  }
}

/** One page of search results. */
export class BeanComicListList {
  current_page?: number;
  data?: BeanComicListListData[];
  first_page_url?: string;
  from?: number;
  last_page?: number;
  last_page_url?: string;
  /**
   * Both page links are typed as any JSON value, so narrow them before treating them as addresses.
   */
  next_page_url?: JsonValue;
  path?: string;
  per_page?: number;
  prev_page_url?: JsonValue;
  to?: number;
  total?: number;

  static fromJson(json: JsonMap): BeanComicListList {
    return $BeanComicListListFromJson(json);
  }

  toJson(): JsonMap {
    return $BeanComicListListToJson(this);
  }

  toString(): string {
    return encodeJson(this.toJson());
  }
}

/** One found comic. The service sends `hits` as text here. */
export class BeanComicListListData {
  id?: number;
  catename?: string;
  title?: string;
  titleimg?: string;
  /**
   * Convert before comparing: as text, "1200" sorts ahead of "57".
   */
  hits?: string;
  author?: string;
  sort?: number;
  created_at?: string;
  date?: string;
  thumb_img?: string;

  static fromJson(json: JsonMap): BeanComicListListData {
    return $BeanComicListListDataFromJson(json);
  }

  toJson(): JsonMap {
    return $BeanComicListListDataToJson(this);
  }

  toString(): string {
    return encodeJson(this.toJson());
  }
}
