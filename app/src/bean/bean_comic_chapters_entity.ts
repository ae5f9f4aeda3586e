/*
 * Types a comic's chapters as an object wrapping a plain array, with no paging fields beside it.
 * Conversion in both directions is left to the generated functions, and every field may be absent.
 */
import {
  $BeanComicChaptersEntityFromJson,
  $BeanComicChaptersEntityToJson,
  $BeanComicChaptersListFromJson,
  $BeanComicChaptersListToJson,
} from '../../generated/json/bean_comic_chapters_entity.g';
import type { JsonMap, JsonValue } from '../http/json_value';

/** A comic's chapter list. */
export class BeanComicChaptersEntity {
  list?: BeanComicChaptersList[];

  static fromJson(json: JsonMap): BeanComicChaptersEntity {
    return $BeanComicChaptersEntityFromJson(json);
  }

  toJson(): JsonMap {
    return $BeanComicChaptersEntityToJson(this);
  }
}

/** One chapter. `coin` is its price (0 is free); `is_buy` is 1 when the user owns it. */
export class BeanComicChaptersList {
  id?: number;
  comic_id?: number;
  num?: number;
  title?: string;
  tags?: string;
  titleimg?: string;
  smalltext?: string;
  /**
   * Like `deleted_at`, this may hold any JSON value, null included, so check its kind before use.
   */
  content?: JsonValue;
  imgs?: string;
  hits?: number;
  comments?: number;
  created_at?: string;
  good?: number;
  first?: number;
  /**
   * Optional, so an absent price is `undefined` and not 0; a test for a free chapter must decide
   * how to treat that.
   */
  coin?: number;
  updated_at?: string;
  deleted_at?: JsonValue;
  is_use?: number;
  imgsnum?: number;
  cut_num?: number;
  is_buy?: number;

  static fromJson(json: JsonMap): BeanComicChaptersList {
    return $BeanComicChaptersListFromJson(json);
  }

  toJson(): JsonMap {
    return $BeanComicChaptersListToJson(this);
  }
}
