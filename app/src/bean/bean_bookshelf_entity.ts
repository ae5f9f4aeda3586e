/*
 * Types one page of favourites: the outer object carries the paging numbers and links, and its
 * `data` array carries the comics. Each class delegates its conversion to generated functions, so
 * neither checks nor defaults anything itself. All fields are optional, and a new instance has
 * none of them set.
 */
import {
  $BeanBookshelfEntityFromJson,
  $BeanBookshelfEntityToJson,
  $BeanBookshelfDataFromJson,
  $BeanBookshelfDataToJson,
} from '../../generated/json/bean_bookshelf_entity.g';
import type { JsonMap, JsonValue } from '../http/json_value';

/** One page of the favourites (built from `data.list`). */
export class BeanBookshelfEntity {
  current_page?: number;
  data?: BeanBookshelfData[];
  first_page_url?: string;
  from?: number;
  last_page?: number;
  last_page_url?: string;
  next_page_url?: string;
  path?: string;
  per_page?: number;
  /**
   * Typed as any JSON value, unlike `next_page_url`, so code must narrow it before using it as
   * text.
   */
  prev_page_url?: JsonValue;
  to?: number;
  total?: number;

  static fromJson(json: JsonMap): BeanBookshelfEntity {
    return $BeanBookshelfEntityFromJson(json);
  }

  toJson(): JsonMap {
    return $BeanBookshelfEntityToJson(this);
  }
}

/** One favourite comic. */
export class BeanBookshelfData {
  id?: number;
  comic_id?: number;
  user_id?: number;
  created_at?: string;
  updated_at?: string;
  status?: number;
  author?: string;
  title?: string;
  titleimg?: string;
  hits?: number;
  is_vip?: number;
  new_num?: number;

  static fromJson(json: JsonMap): BeanBookshelfData {
    return $BeanBookshelfDataFromJson(json);
  }

  toJson(): JsonMap {
    return $BeanBookshelfDataToJson(this);
  }
}
