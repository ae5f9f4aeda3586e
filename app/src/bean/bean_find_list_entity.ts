/*
 * Typed records for the find page answer, with the cards held in the entity's list. Neither class
 * maps anything itself: both pass reading and writing to the imported converter functions, so a
 * new field takes effect only once those functions handle it too.
 */
import {
  $BeanFindListEntityFromJson,
  $BeanFindListEntityToJson,
  $BeanFindListListFromJson,
  $BeanFindListListToJson,
} from '../../generated/json/bean_find_list_entity.g';
import { encodeJson } from '../http/json_value';
import type { JsonMap } from '../http/json_value';

/** The cards of the find page. */
export class BeanFindListEntity {
  list?: BeanFindListList[];

  static fromJson(json: JsonMap): BeanFindListEntity {
    return $BeanFindListEntityFromJson(json);
  }

  toJson(): JsonMap {
    return $BeanFindListEntityToJson(this);
  }

  /**
   * Goes through toJson, so the text carries the same keys as the written map.
   */
  toString(): string {
    return encodeJson(this.toJson());
  }
}

/** One card of the find page. */
export class BeanFindListList {
  author?: string;
  title?: string;
  titleimg_thumb?: string;
  titleimg?: string;
  hits?: number;
  id?: number;
  is_vip?: number;
  new_num?: number;

  static fromJson(json: JsonMap): BeanFindListList {
    return $BeanFindListListFromJson(json);
  }

  toJson(): JsonMap {
    return $BeanFindListListToJson(this);
  }
}
