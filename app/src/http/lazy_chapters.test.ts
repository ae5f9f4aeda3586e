/*
 * Checks that the lazily built chapter list gives the same values and the same diagnostic lines as
 * the eager converter, and that the laziness holds. JSON text is decoded as in the app, read both
 * ways while a log sink collects lines, and the two outcomes are compared. Other cases pin when a
 * record is built, that it is built once, and that writes to it stay.
 */
import { BeanComicChaptersEntity, BeanComicChaptersList } from '../bean/bean_comic_chapters_entity';
import { addLogSink } from '../utils/debug_log';
import { decodeJson, isJsonMap, type JsonMap } from './json_value';
import { chaptersFromJson } from './lazy_chapters';

function decoded(text: string): JsonMap {
  const value = decodeJson(text);
  if (!isJsonMap(value)) throw new TypeError(`not a map: ${text}`);
  return value;
}

/** The debug lines written while `read` runs, without their stack traces. */
function linesOf(read: () => unknown): { result: unknown; lines: string[] } {
  const lines: string[] = [];
  // Only the first line is kept: stack traces would differ between the two readings.
  const remove = addLogSink((line) => lines.push(line.split('\n')[0]));
  try {
    return { result: read(), lines };
  } finally {
    // Runs even when an expectation inside `read` throws, so the sink cannot collect lines from
    // later tests.
    remove();
  }
}

/**
 * Reads the members inside `linesOf`, so that the lines a lazy record logs on its first read are
 * captured too.
 */
const everyMember = (entity: BeanComicChaptersEntity) => ({
  list: entity.list?.map((chapter) => chapter.toJson()),
  records: entity.list?.every((chapter) => chapter instanceof BeanComicChaptersList),
});

describe('chaptersFromJson', () => {
  it.each([
    ['a plain list', '{"list":[{"id":1,"title":"第1话","coin":10,"is_buy":0},{"id":2,"coin":0}]}'],
    ['members of other kinds', '{"list":[{"id":"7","coin":"10","title":5,"created_at":null}]}'],
    [
      'ids the converter refuses or reads its own way',
      '{"list":[{"id":12345678901234567890},{"id":2.0},{"id":" 3 "},{"id":true},{"id":-0},{}]}',
    ],
    ['an element that is no map', '{"list":[{"id":1},null]}'],
    ['an element that is a list', '{"list":[{"id":1},[{"id":2}]]}'],
    ['a list that is no list', '{"list":{"id":1}}'],
    ['no list', '{}'],
    ['a null list', '{"list":null}'],
  ])('reads %s as the converter does, with the same diagnostics', (_case, text) => {
    const eager = linesOf(() => everyMember(BeanComicChaptersEntity.fromJson(decoded(text))));
    const lazy = linesOf(() => everyMember(chaptersFromJson(decoded(text))));
    expect(lazy.result).toEqual(eager.result);
    expect(lazy.lines).toEqual(eager.lines);
  });

  it('reads integer ids without building the records, and builds each record once', () => {
    const json = decoded('{"list":[{"id":1,"coin":12345678901234567890},{"id":2}]}');
    const { result: list, lines: whileScanning } = linesOf(() => {
      const chapters = chaptersFromJson(json).list ?? [];
      expect(chapters.map((chapter) => chapter.id)).toEqual([1, 2]);
      return chapters;
    });
    // Both ids are plain integers, so the scan builds nothing; building the first record would
    // have logged a line for its oversized coin.
    expect(whileScanning).toEqual([]);
    const [first] = list as BeanComicChaptersList[];
    expect(linesOf(() => first.coin).lines).toHaveLength(1);
    expect(linesOf(() => [first.coin, first.title, first.id]).lines).toEqual([]);
  });

  it('keeps what is written to a record', () => {
    const [chapter] = chaptersFromJson(decoded('{"list":[{"id":4,"coin":10,"is_buy":0}]}')).list!;
    // The setter builds the record and writes into it, so `coin` still reads 10 from the same
    // record.
    chapter.is_buy = 1;
    expect([chapter.is_buy, chapter.toJson().is_buy, chapter.coin]).toEqual([1, 1, 10]);
  });
});
