/*
 * Typed records for the sign-in answer: the token on the outer class and the user nested beneath
 * it, both mapped by the imported converter functions.
 */
import {
  $BeanLoginEntityFromJson,
  $BeanLoginEntityToJson,
  $BeanLoginUserdataFromJson,
  $BeanLoginUserdataToJson,
} from '../../generated/json/bean_login_entity.g';
import { encodeJson } from '../http/json_value';
import type { JsonMap, JsonValue } from '../http/json_value';

/** The signed-in state from login or registration; an empty `token` means failure. */
export class BeanLoginEntity {
  token?: string;
  /**
   * Can be missing while token is set: {"token":"t0k"} reads as a token with no user.
   */
  userdata?: BeanLoginUserdata;

  static fromJson(json: JsonMap): BeanLoginEntity {
    return $BeanLoginEntityFromJson(json);
  }

  toJson(): JsonMap {
    return $BeanLoginEntityToJson(this);
  }

  toString(): string {
    return encodeJson(this.toJson());
  }
}

/** The signed-in user. */
export class BeanLoginUserdata {
  id?: number;
  name?: string;
  /**
   * Kept as received and not converted to text, so 2.0 is written back as 2.0.
   */
  nickname?: JsonValue;
  vip?: number;
  face?: string;
  coin?: number;

  static fromJson(json: JsonMap): BeanLoginUserdata {
    return $BeanLoginUserdataFromJson(json);
  }

  toJson(): JsonMap {
    return $BeanLoginUserdataToJson(this);
  }

  toString(): string {
    return encodeJson(this.toJson());
  }
}
