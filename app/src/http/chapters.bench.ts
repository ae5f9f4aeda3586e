// @vitest-environment node
// What decoding (integers kept apart from reals) and the lenient converter cost on the largest
// answer a page maps: a comic with 1,000 chapters, against a plain `JSON.parse` of the same text
// (which would lose the integer/real distinction). Vitest prints the ratio in its summary; the
// goal is at most 3×.
import { bench, describe } from 'vitest';
import { BeanComicChaptersEntity } from '../bean/bean_comic_chapters_entity';
import { chapterAnswer } from '../../test/chapter_answer';
import { decodeJson, isJsonMap, jsonPath } from './json_value';

const answer = chapterAnswer(1_000);
const answerWithWholeReal = chapterAnswer(1_000, 'whole');

function decodeAndConvert(text: string): void {
  const data = jsonPath(decodeJson(text), 'data');
  if (!isJsonMap(data) || BeanComicChaptersEntity.fromJson(data).list?.length !== 1_000)
    throw new Error('conversion lost chapters');
}

describe('comic/chapters answer with 1,000 chapters', () => {
  bench('decode and convert to records', () => decodeAndConvert(answer));

  bench('the same with a whole real in the envelope', () => decodeAndConvert(answerWithWholeReal));

  bench('JSON.parse alone', () => {
    if ((JSON.parse(answer) as { data: { list: unknown[] } }).data.list.length !== 1_000)
      throw new Error('parse lost chapters');
  });
});
