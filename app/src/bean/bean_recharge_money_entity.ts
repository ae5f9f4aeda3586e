/*
 * Typed records for the top-up amounts a user can choose from: an entity wrapping the list, and
 * one record per amount. The imported converter functions do the mapping in both directions.
 */
import {
  $BeanRechargeMoneyEntityFromJson,
  $BeanRechargeMoneyEntityToJson,
  $BeanRechargeMoneyListFromJson,
  $BeanRechargeMoneyListToJson,
} from '../../generated/json/bean_recharge_money_entity.g';
import { encodeJson } from '../http/json_value';
import type { JsonMap } from '../http/json_value';

/** The top-up amounts on offer. */
export class BeanRechargeMoneyEntity {
  list?: BeanRechargeMoneyList[];

  static fromJson(json: JsonMap): BeanRechargeMoneyEntity {
    return $BeanRechargeMoneyEntityFromJson(json);
  }

  toJson(): JsonMap {
    return $BeanRechargeMoneyEntityToJson(this);
  }

  toString(): string {
    return encodeJson(this.toJson());
  }
}

/** One top-up amount; its `code` is sent to `user/pay`. */
export class BeanRechargeMoneyList {
  code?: string;
  coin?: number;
  gift_coin?: number;
  /**
   * Text, unlike coin and gift_coin, so adding or comparing it as a number needs a conversion
   * first.
   */
  money?: string;
  tip?: string;

  static fromJson(json: JsonMap): BeanRechargeMoneyList {
    return $BeanRechargeMoneyListFromJson(json);
  }

  toJson(): JsonMap {
    return $BeanRechargeMoneyListToJson(this);
  }

  toString(): string {
    return encodeJson(this.toJson());
  }
}
