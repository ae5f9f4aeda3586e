// A comic's chapter list can hold a thousand chapters, while its page shows about a dozen rows at
// a time. Building every record when the answer arrives cost about as much as decoding the text,
// so the records of the list are built when one of their members is first read. The id is the
// exception: the details page looks chapters up by id across the whole list (the chapter read
// last, the one just bought), so an id that arrives as a plain integer, which the converter would
// take as it is, is read without building the record.
//
// Everything else is the converter's: a list that is not a list, or that holds an element that is
// not a map, goes through it whole (read as an empty list, with its diagnostic lines), and each
// record is built by the generated mapping. A record therefore holds what an eager reading gives;
// only its diagnostic lines come when it is first read (for a row never shown, never).
import { BeanComicChaptersEntity, BeanComicChaptersList } from '../bean/bean_comic_chapters_entity';
import { isJsonMap, jsonOwnMember, type JsonMap } from './json_value';

const source = Symbol('chapter member map');
const record = Symbol('chapter record');
const plainId = Symbol('chapter id as answered');

// One shape for every chapter of every list, made by a constructor, so that reading a member
// of a thousand of them stays one quick look-up each. The id is looked at once, here: the
// page's scans then read a field.
class LazyChapter {
  [source]: JsonMap;
  [record]: BeanComicChaptersList | undefined;
  [plainId]: number | undefined;

  constructor(json: JsonMap) {
    const id = jsonOwnMember(json, 'id');
    this[source] = json;
    this[record] = undefined;
    this[plainId] = typeof id === 'number' ? id : undefined;
  }
}

function built(chapter: LazyChapter): BeanComicChaptersList {
  chapter[record] ??= BeanComicChaptersList.fromJson(chapter[source]);
  return chapter[record];
}

type MemberName = keyof BeanComicChaptersList;

// Every member a record maps, read through the record once it is built. The prototype chain
// leads to the record class's, so a lazy chapter is a `BeanComicChaptersList` for every reader.
const lazyChapterPrototype: object = LazyChapter.prototype;
Object.setPrototypeOf(lazyChapterPrototype, BeanComicChaptersList.prototype);
for (const name of Object.keys(new BeanComicChaptersList().toJson()) as MemberName[]) {
  if (name === 'id') continue;
  Object.defineProperty(lazyChapterPrototype, name, {
    get(this: LazyChapter) {
      return built(this)[name];
    },
    set(this: LazyChapter, value: unknown) {
      (built(this) as unknown as Record<MemberName, unknown>)[name] = value;
    },
    enumerable: true,
  });
}
Object.defineProperty(lazyChapterPrototype, 'id', {
  get(this: LazyChapter) {
    const id = this[record] === undefined ? this[plainId] : undefined;
    return id ?? built(this).id;
  },
  set(this: LazyChapter, value: number | undefined) {
    built(this).id = value;
  },
  enumerable: true,
});

function lazyChapter(json: JsonMap): BeanComicChaptersList {
  return new LazyChapter(json) as unknown as BeanComicChaptersList;
}

/** `BeanComicChaptersEntity.fromJson`, with the list's records built when first read. */
export function chaptersFromJson(json: JsonMap): BeanComicChaptersEntity {
  const list = jsonOwnMember(json, 'list');
  if (!Array.isArray(list)) return BeanComicChaptersEntity.fromJson(json);
  // One walk: the chapters are made while the elements are checked.
  const chapters: BeanComicChaptersList[] = [];
  for (const element of list) {
    if (!isJsonMap(element)) return BeanComicChaptersEntity.fromJson(json);
    chapters.push(lazyChapter(element));
  }
  const entity = BeanComicChaptersEntity.fromJson({ ...json, list: [] });
  entity.list = chapters;
  return entity;
}
