/*
 * Typed records for the top-up history, nested four deep: the answer holds one page, the page
 * holds orders, and an order holds the offered amount it was made for. Each level passes its
 * mapping to its own pair of imported converter functions, and toString at any level encodes that
 * level's toJson.
 */
import {
  $BeanRechargeLogEntityFromJson,
  $BeanRechargeLogEntityToJson,
  $BeanRechargeLogListFromJson,
  $BeanRechargeLogListToJson,
  $BeanRechargeLogListDataFromJson,
  $BeanRechargeLogListDataToJson,
  $BeanRechargeLogListDataMoneyFromJson,
  $BeanRechargeLogListDataMoneyToJson,
} from '../../generated/json/bean_recharge_log_entity.g';
import { encodeJson } from '../http/json_value';
import type { JsonMap, JsonValue } from '../http/json_value';

/** The recharge log answer. */
export class BeanRechargeLogEntity {
  /**
   * A single page object and not an array, in spite of the name; the orders are in its data.
   */
  list?: BeanRechargeLogList;

  static fromJson(json: JsonMap): BeanRechargeLogEntity {
    return $BeanRechargeLogEntityFromJson(json);
  }

  toJson(): JsonMap {
    return $BeanRechargeLogEntityToJson(this);
  }

  toString(): string {
    return encodeJson(this.toJson());
  }
}

/** One page of top-up orders. */
export class BeanRechargeLogList {
  current_page?: number;
  /**
   * An element that is not an object does not fail the page: {"data":["x"],"total":"3"} reads as
   * no orders and a total of 3.
   */
  data?: BeanRechargeLogListData[];
  first_page_url?: string;
  from?: number;
  last_page?: number;
  last_page_url?: string;
  next_page_url?: JsonValue;
  path?: string;
  per_page?: number;
  prev_page_url?: JsonValue;
  to?: number;
  total?: number;

  static fromJson(json: JsonMap): BeanRechargeLogList {
    return $BeanRechargeLogListFromJson(json);
  }

  toJson(): JsonMap {
    return $BeanRechargeLogListToJson(this);
  }

  toString(): string {
    return encodeJson(this.toJson());
  }
}

/** One top-up order; `amount` is the money paid. */
export class BeanRechargeLogListData {
  id?: number;
  paytype?: string;
  user_id?: number;
  recharge_id?: string;
  money_id?: number;
  /**
   * Text, while coin and gift_coin are numbers, so it needs parsing before any arithmetic.
   */
  amount?: string;
  coin?: number;
  gift_coin?: number;
  status?: number;
  pay_at?: string;
  created_at?: string;
  updated_at?: string;
  tip?: string;
  money?: BeanRechargeLogListDataMoney;

  static fromJson(json: JsonMap): BeanRechargeLogListData {
    return $BeanRechargeLogListDataFromJson(json);
  }

  toJson(): JsonMap {
    return $BeanRechargeLogListDataToJson(this);
  }

  toString(): string {
    return encodeJson(this.toJson());
  }
}

/** The top-up amount an order was for. */
export class BeanRechargeLogListDataMoney {
  id?: number;
  code?: string;
  money?: string;
  coin?: number;
  gift_coin?: number;
  tip?: string;
  is_use?: number;
  sort?: number;
  /**
   * Left unconverted: 1.5 stays a JsonReal and {"a":[1]} stays a map, so callers cannot assume a
   * date text.
   */
  created_at?: JsonValue;
  updated_at?: JsonValue;

  static fromJson(json: JsonMap): BeanRechargeLogListDataMoney {
    return $BeanRechargeLogListDataMoneyFromJson(json);
  }

  toJson(): JsonMap {
    return $BeanRechargeLogListDataMoneyToJson(this);
  }

  toString(): string {
    return encodeJson(this.toJson());
  }
}
