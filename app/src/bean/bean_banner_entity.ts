import {
  $BeanBannerEntityFromJson,
  $BeanBannerEntityToJson,
  $BeanBannerAdlistFromJson,
  $BeanBannerAdlistToJson,
} from '../../generated/json/bean_banner_entity.g';
import type { JsonMap } from '../http/json_value';

/** The banner list of the home page. */
export class BeanBannerEntity {
  adlist?: BeanBannerAdlist[];

  static fromJson(json: JsonMap): BeanBannerEntity {
    return $BeanBannerEntityFromJson(json);
  }

  toJson(): JsonMap {
    return $BeanBannerEntityToJson(this);
  }
}

/** One banner: `imgpath` is its picture, `comicid` the comic a tap opens. */
export class BeanBannerAdlist {
  id?: number;
  comicid?: number;
  name?: string;
  imgpath?: string;
  link?: string;
  is_blank?: number;
  is_use?: number;
  flag?: string;
  sort?: number;
  created_at?: string;
  updated_at?: string;

  static fromJson(json: JsonMap): BeanBannerAdlist {
    return $BeanBannerAdlistFromJson(json);
  }

  toJson(): JsonMap {
    return $BeanBannerAdlistToJson(this);
  }
}
