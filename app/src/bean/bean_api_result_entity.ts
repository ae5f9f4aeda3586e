import {
  $BeanApiResultEntityFromJson,
  $BeanApiResultEntityToJson,
} from '../../generated/json/bean_api_result_entity.g';
import type { JsonMap, JsonValue } from '../http/json_value';

/** Mirrors the answer envelope. Pages read the envelope as a map instead. */
export class BeanApiResultEntity {
  status?: string;
  msg?: string;
  data?: JsonValue;
  code?: number;

  static fromJson(json: JsonMap): BeanApiResultEntity {
    return $BeanApiResultEntityFromJson(json);
  }

  toJson(): JsonMap {
    return $BeanApiResultEntityToJson(this);
  }
}
