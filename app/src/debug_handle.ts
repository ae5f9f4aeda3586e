// The console handle `tamoDebug` that development builds leave for the browser console and the
// end-to-end tests, and that the benchmarks' release build leaves for them (`__DEBUG_HANDLE__`);
// a shipped build carries none of it.
import { BeanComicChaptersEntity } from './bean/bean_comic_chapters_entity';
import { decodeJson, decodeJsonWithoutBlocking, isJsonMap, jsonPath } from './http/json_value';
import { installPlatform, platform } from './platform';
import { Navigator } from './router/navigator';

export const debugHandle = {
  Navigator,
  platform,
  installPlatform,
  /** What the details page makes of a chapter answer: its text decoded, its list mapped. */
  decodeChapters(text: string): number {
    const data = jsonPath(decodeJson(text), 'data');
    return (isJsonMap(data) ? BeanComicChaptersEntity.fromJson(data).list : undefined)?.length ?? 0;
  },
  /** Any answer's text as the service client reads it. */
  decodeAnswer: decodeJsonWithoutBlocking,
  /** An answer's text read in one go. */
  decodeAtOnce: decodeJson,
};
