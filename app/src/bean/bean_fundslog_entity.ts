/*
 * Typed records for one page of the funds log: paging fields on the outer class, coin movements in
 * its data array. Reading and writing both go through the imported converter functions, while
 * toString encodes whatever toJson gives.
 */
import {
  $BeanFundslogEntityFromJson,
  $BeanFundslogEntityToJson,
  $BeanFundslogDataFromJson,
  $BeanFundslogDataToJson,
} from '../../generated/json/bean_fundslog_entity.g';
import { encodeJson } from '../http/json_value';
import type { JsonMap, JsonValue } from '../http/json_value';

/** One page of the funds log (built from `data.list`). */
export class BeanFundslogEntity {
  current_page?: number;
  data?: BeanFundslogData[];
  first_page_url?: string;
  from?: number;
  last_page?: number;
  last_page_url?: string;
  next_page_url?: string;
  path?: string;
  per_page?: number;
  /**
   * Typed as any JSON value, unlike next_page_url, so its kind has to be checked before it is used
   * as an address.
   */
  prev_page_url?: JsonValue;
  to?: number;
  total?: number;

  static fromJson(json: JsonMap): BeanFundslogEntity {
    return $BeanFundslogEntityFromJson(json);
  }

  toJson(): JsonMap {
    return $BeanFundslogEntityToJson(this);
  }

  toString(): string {
    return encodeJson(this.toJson());
  }
}

/** One coin movement; a negative `coin` is a spending. */
export class BeanFundslogData {
  type?: number;
  coin?: number;
  info?: string;
  created_at?: string;
  typename?: string;

  static fromJson(json: JsonMap): BeanFundslogData {
    return $BeanFundslogDataFromJson(json);
  }

  toJson(): JsonMap {
    return $BeanFundslogDataToJson(this);
  }

  toString(): string {
    return encodeJson(this.toJson());
  }
}
