/*
 * Types the home announcement as an outer object holding a single optional announcement. Both
 * classes only carry fields and pass conversion to the generated functions, so the mapping between
 * JSON keys and fields is not found here. Since every field is optional, readers have to cope with
 * `undefined`.
 */
import {
  $BeanAnnounceEntityFromJson,
  $BeanAnnounceEntityToJson,
  $BeanAnnounceAnnouncedataFromJson,
  $BeanAnnounceAnnouncedataToJson,
} from '../../generated/json/bean_announce_entity.g';
import type { JsonMap } from '../http/json_value';

/** The home announcement answer. */
export class BeanAnnounceEntity {
  announcedata?: BeanAnnounceAnnouncedata;

  static fromJson(json: JsonMap): BeanAnnounceEntity {
    return $BeanAnnounceEntityFromJson(json);
  }

  toJson(): JsonMap {
    return $BeanAnnounceEntityToJson(this);
  }
}

/** The current announcement; `content` is HTML. */
export class BeanAnnounceAnnouncedata {
  id?: number;
  title?: string;
  content?: string;
  url_title?: string;
  url?: string;
  is_use?: number;
  sort?: number;
  created_at?: string;
  updated_at?: string;

  static fromJson(json: JsonMap): BeanAnnounceAnnouncedata {
    return $BeanAnnounceAnnouncedataFromJson(json);
  }

  toJson(): JsonMap {
    return $BeanAnnounceAnnouncedataToJson(this);
  }
}
