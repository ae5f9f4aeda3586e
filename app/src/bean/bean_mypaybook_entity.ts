/*
 * Typed records for the comics a user has bought chapters of: an entity wrapping a plain list,
 * with no paging fields. Mapping in both directions is left to the imported converter functions,
 * which have to cover a field before it can be read or written here.
 */
import {
  $BeanMypaybookEntityFromJson,
  $BeanMypaybookEntityToJson,
  $BeanMypaybookListFromJson,
  $BeanMypaybookListToJson,
} from '../../generated/json/bean_mypaybook_entity.g';
import { encodeJson } from '../http/json_value';
import type { JsonMap } from '../http/json_value';

/** The comics with bought chapters. */
export class BeanMypaybookEntity {
  list?: BeanMypaybookList[];

  static fromJson(json: JsonMap): BeanMypaybookEntity {
    return $BeanMypaybookEntityFromJson(json);
  }

  toJson(): JsonMap {
    return $BeanMypaybookEntityToJson(this);
  }

  toString(): string {
    return encodeJson(this.toJson());
  }
}

/** One bought comic. */
export class BeanMypaybookList {
  author?: string;
  title?: string;
  titleimg?: string;
  id?: number;

  static fromJson(json: JsonMap): BeanMypaybookList {
    return $BeanMypaybookListFromJson(json);
  }

  toJson(): JsonMap {
    return $BeanMypaybookListToJson(this);
  }

  toString(): string {
    return encodeJson(this.toJson());
  }
}
