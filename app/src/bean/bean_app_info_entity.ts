/*
 * Types the answer to an update check and converts it both ways through the generated functions.
 * Its fields are all optional, so a caller must handle an absent status or version.
 */
import {
  $BeanAppInfoEntityFromJson,
  $BeanAppInfoEntityToJson,
} from '../../generated/json/bean_app_info_entity.g';
import { encodeJson } from '../http/json_value';
import type { JsonMap } from '../http/json_value';

/** The newest app version the service offers. `UpdateStatus`: 0 none, 1 offered, 2 required. */
export class BeanAppInfoEntity {
  UpdateStatus?: number;
  VersionCode?: number;
  appVersion?: string;
  ModifyContent?: string;
  appUrl?: string;
  ApkSize?: number;
  ApkMd5?: string;

  static fromJson(json: JsonMap): BeanAppInfoEntity {
    return $BeanAppInfoEntityFromJson(json);
  }

  toJson(): JsonMap {
    return $BeanAppInfoEntityToJson(this);
  }

  /**
   * Gives the JSON text, where the default would be "[object Object]".
   */
  toString(): string {
    return encodeJson(this.toJson());
  }
}
