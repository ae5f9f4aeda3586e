import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import type { ChaptersRepository } from '../repositories/chapters.js';
import type { Presenter } from './present.js';

/** One comic's list in one order, as of one chapter version. */
interface PreparedList {
  version: number;
  /** By origin: the addresses in a list are absolute. */
  variants: Map<string, OriginVariant>;
}

interface OriginVariant {
  /** The whole answer, as bytes, for a caller who owns none of the chapters. */
  unowned: Buffer;
  /** Byte offset of each chapter's `is_buy` digit in `unowned`, by chapter id. */
  flagAt: Map<number, number>;
  gzipped?: Promise<Buffer>;
  /** Compressed answers of callers who own some chapters, by the chapters owned. */
  ownedGzipped: Map<string, Promise<Buffer>>;
}

export interface ChapterListAnswer {
  body: Buffer;
  encoding: 'gzip' | undefined;
}

const compress = promisify(gzip);

/** Keeps at most `max` entries; a read or write makes an entry the most recent. */
function remember<V>(map: Map<string, V>, key: string, value: V, max: number): V {
  map.delete(key);
  map.set(key, value);
  if (map.size > max) map.delete(map.keys().next().value as string);
  return value;
}

const head = '{"code":0,"msg":"success","data":{"list":[';
const tail = ']}}';
const unownedEnd = '"is_buy":0}';

/**
 * `comic/chapters` answers from prepared JSON: a 1,000-chapter list is ~600 KB, and building
 * and serialising it on every request took ~10 ms of the event loop each time. The answer is
 * the same for every caller but for `is_buy`, so one prepared list per comic, order and origin
 * serves all of them; a caller's purchases, looked up on each request, flip the `is_buy` digit
 * of the few records they own in a copy. The list is kept as bytes: encoding 600 KB of text on
 * every write cost as much as building it. A list is prepared again when its comic's chapter
 * version moves.
 *
 * Callers that take gzip (browsers and the phones' HTTP stacks all do) get it: ~26 KB instead
 * of ~360 KB, which is what writing fifty lists at once to the network costs. Each variant is
 * compressed once, off the event loop, and kept: the unowned list with the list, a caller's
 * own variant by the set of chapters owned, so a purchase makes a new one.
 *
 * At most `maxLists` comic lists are kept (least recently used go first), each with a variant
 * per origin. Origins are the fixed few that pass the Host check, so a caller varying its
 * headers adds at most that many variants to a list and never pushes another comic's list out.
 */
export function chapterListAnswers(chapters: ChaptersRepository, maxLists = 32, maxOwned = 64) {
  const prepared = new Map<string, PreparedList>();

  const zipped = (body: Buffer, forget: () => void) => {
    const pending = compress(body);
    pending.catch(forget);
    return pending;
  };

  const prepare = (comicId: number, order: 'asc' | 'desc', present: Presenter): OriginVariant => {
    const rows = chapters.list(comicId);
    if (order === 'desc') rows.reverse();
    const flagAt = new Map<number, number>();
    let bytes = Buffer.byteLength(head);
    const records = rows.map((row, index) => {
      const record = JSON.stringify(present.chapter({ ...row, is_buy: 0 }));
      if (!record.endsWith(unownedEnd)) throw new Error('is_buy must be the last chapter field');
      bytes += (index > 0 ? 1 : 0) + Buffer.byteLength(record);
      // The digit sits just before the record's closing brace.
      flagAt.set(row.id, bytes - 2);
      return record;
    });
    return {
      unowned: Buffer.from(head + records.join(',') + tail),
      flagAt,
      ownedGzipped: new Map(),
    };
  };

  const withOwned = (variant: OriginVariant, owned: Set<number>): Buffer => {
    const body = Buffer.from(variant.unowned);
    for (const id of owned) {
      const at = variant.flagAt.get(id);
      if (at !== undefined) body[at] = 0x31; // "1"
    }
    return body;
  };

  return {
    async answer(
      comicId: number,
      order: 'asc' | 'desc',
      userId: number | null,
      present: Presenter,
      acceptsGzip: boolean,
    ): Promise<ChapterListAnswer> {
      const key = `${comicId} ${order}`;
      const origin = present.url('');
      const version = chapters.listVersion(comicId);
      let list = prepared.get(key);
      if (list === undefined || list.version !== version) list = { version, variants: new Map() };
      remember(prepared, key, list, maxLists);
      let variant = list.variants.get(origin);
      if (variant === undefined) {
        variant = prepare(comicId, order, present);
        list.variants.set(origin, variant);
      }

      const owned = userId === null ? new Set<number>() : chapters.bought(userId, comicId);
      if (!acceptsGzip) {
        return {
          body: owned.size === 0 ? variant.unowned : withOwned(variant, owned),
          encoding: undefined,
        };
      }
      if (owned.size === 0) {
        const unowned = variant;
        unowned.gzipped ??= zipped(unowned.unowned, () => (unowned.gzipped = undefined));
        return { body: await unowned.gzipped, encoding: 'gzip' };
      }
      const { ownedGzipped } = variant;
      const ownedKey = [...owned].sort((a, b) => a - b).join(',');
      const known = ownedGzipped.get(ownedKey);
      const body = known ?? zipped(withOwned(variant, owned), () => ownedGzipped.delete(ownedKey));
      remember(ownedGzipped, ownedKey, body, maxOwned);
      return { body: await body, encoding: 'gzip' };
    },
  };
}
