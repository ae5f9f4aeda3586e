// One comic of a category list. It maps itself instead of going through the lenient converter:
// the category grid relies on a text member that is missing or of another kind stopping the
// answer at that comic (see `ComicBeanFormatError`).
import { encodeJson, isJsonMap, type JsonMap, type JsonValue } from '../http/json_value';

/** Thrown by `fromMap` for a text member that is missing or not text. */
export class ComicBeanFormatError extends Error {
  constructor(readonly key: string) {
    super(`comic member "${key}" is missing or not text`);
    this.name = 'ComicBeanFormatError';
  }
}

function requiredText(map: JsonMap, key: string): string {
  const value = Object.hasOwn(map, key) ? map[key] : undefined;
  if (typeof value !== 'string') throw new ComicBeanFormatError(key);
  return value;
}

/** Counts and ids arrive as numbers or texts; either shows as its digits. */
function textForm(value: JsonValue): string {
  if (Array.isArray(value) || isJsonMap(value)) return encodeJson(value);
  return String(value);
}

export class ComicBean {
  author = '';
  catename = '';
  date = '';
  hits = '0';
  id = '0';
  title = '';
  /** The cover address. */
  titleimg = '';

  /**
   * Fills the fields in their order from one comic object; throws `ComicBeanFormatError` at
   * the first text member that is missing or not text, leaving the earlier fields set.
   * A missing `hits` or `id` (or a null) keeps its initial "0".
   */
  fromMap(map: JsonMap): this {
    this.author = requiredText(map, 'author');
    this.catename = requiredText(map, 'catename');
    this.date = requiredText(map, 'date');
    if (Object.hasOwn(map, 'hits') && map.hits !== null) this.hits = textForm(map.hits);
    if (Object.hasOwn(map, 'id') && map.id !== null) this.id = textForm(map.id);
    this.title = requiredText(map, 'title');
    this.titleimg = requiredText(map, 'titleimg');
    return this;
  }

  toJson(): JsonMap {
    return {
      author: this.author,
      catename: this.catename,
      date: this.date,
      hits: this.hits,
      id: this.id,
      title: this.title,
      titleimg: this.titleimg,
    };
  }
}
