// The reader's answer records. Unlike the other records these do not go through the lenient
// converter: a chapter whose ids arrive as the wrong kind is refused whole, because opening the
// wrong neighbour or writing a wrong reading history is worse than showing nothing.

type JsonObject = Record<string, unknown>;

/** Thrown when a member of the chapter answer is present with the wrong JSON kind. */
export class ReadDetailFormatError extends Error {
  constructor(key: string, expected: string, value: unknown) {
    super(`"${key}" should be ${expected}, got ${describe(value)}`);
    this.name = 'ReadDetailFormatError';
  }
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (value === null) return 'null';
  return typeof value === 'object' ? 'an object' : `${typeof value} ${JSON.stringify(value)}`;
}

function asObject(json: unknown, key: string): JsonObject {
  if (typeof json !== 'object' || json === null || Array.isArray(json))
    throw new ReadDetailFormatError(key, 'an object', json);
  return json as JsonObject;
}

/** An integer member; a real number, a text or a boolean is the wrong kind. */
function strictInt(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw new ReadDetailFormatError(key, 'an integer', value);
}

function strictString(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  throw new ReadDetailFormatError(key, 'a text', value);
}

/** The chapter's own data. */
export class Read_detail {
  id: number | undefined;
  comic_id: number | undefined;
  num: number | undefined;
  title: string | undefined;
  prev: number | undefined;
  next: number | undefined;
  is_buy: number | undefined;
  /**
   * The chapter's price in coins, which the reader asks for when the chapter is locked. Unlike
   * the seven members above, a price of the wrong kind does not refuse the chapter: it only
   * leaves the price unknown.
   */
  coin: number | undefined;

  /** Throws `ReadDetailFormatError` when a member has another kind than its field. */
  static fromJson(json: unknown): Read_detail {
    const object = asObject(json, 'read_detail');
    const record = new Read_detail();
    record.id = strictInt(object, 'id');
    record.comic_id = strictInt(object, 'comic_id');
    record.num = strictInt(object, 'num');
    record.title = strictString(object, 'title');
    record.prev = strictInt(object, 'prev');
    record.next = strictInt(object, 'next');
    record.is_buy = strictInt(object, 'is_buy');
    const coin = object.coin;
    record.coin = typeof coin === 'number' && Number.isSafeInteger(coin) ? coin : undefined;
    return record;
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      comic_id: this.comic_id ?? null,
      num: this.num ?? null,
      title: this.title ?? null,
      prev: this.prev ?? null,
      next: this.next ?? null,
      is_buy: this.is_buy ?? null,
      coin: this.coin ?? null,
    };
  }
}

/** The `data` member of the chapter answer. */
export class BeanReadDetail {
  imglist: string[] | undefined;
  read_detail: Read_detail | undefined;

  /** Fills this record from the answer; throws `ReadDetailFormatError` on a member of the wrong kind. */
  fromJson(json: unknown): this {
    const object = asObject(json, 'data');
    const images = object.imglist;
    if (images === undefined || images === null) {
      this.imglist = [];
    } else if (Array.isArray(images) && images.every((url) => typeof url === 'string')) {
      this.imglist = [...images];
    } else {
      throw new ReadDetailFormatError('imglist', 'a list of texts', images);
    }
    const detail = object.read_detail;
    this.read_detail =
      detail === undefined || detail === null ? undefined : Read_detail.fromJson(detail);
    return this;
  }

  toJson(): JsonObject {
    const json: JsonObject = { imglist: this.imglist ?? null };
    if (this.read_detail) json.read_detail = this.read_detail.toJson();
    return json;
  }
}
