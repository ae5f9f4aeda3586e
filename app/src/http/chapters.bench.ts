// @vitest-environment node
// What decoding (integers kept apart from reals) and the lenient converter cost on the largest
// answer a page maps: a comic with 1,000 chapters, against a plain `JSON.parse` of the same text
// (which would lose the integer/real distinction). Vitest prints the ratio in its summary; the
// goal is at most 3×.
import { bench, describe } from 'vitest';
import { BeanComicChaptersEntity } from '../bean/bean_comic_chapters_entity';
import { decodeJson, isJsonMap, jsonPath } from './json_value';

function chapter(i: number) {
  return {
    id: 100_000 + i,
    comic_id: 42,
    num: i + 1,
    title: `第${i + 1}话 重逢`,
    tags: '恋爱,校园',
    titleimg: `/images/comic/42/chapter-${i + 1}.webp`,
    smalltext: '',
    content: null,
    imgs: `/media/42/${i + 1}/1.webp,/media/42/${i + 1}/2.webp`,
    hits: 1000 + i * 7,
    comments: i % 13,
    created_at: '2024-03-01 08:30:00',
    good: 0,
    first: i === 0 ? 1 : 0,
    coin: i < 3 ? 0 : '10',
    updated_at: '2024-03-02 10:00:00',
    deleted_at: null,
    is_use: 1,
    imgsnum: 24,
    cut_num: 0,
    is_buy: i % 2,
  };
}

const answer = JSON.stringify({
  code: 0,
  msg: '',
  data: { list: Array.from({ length: 1_000 }, (_, i) => chapter(i)) },
});

describe('comic/chapters answer with 1,000 chapters', () => {
  bench('decode and convert to records', () => {
    const data = jsonPath(decodeJson(answer), 'data');
    if (!isJsonMap(data) || BeanComicChaptersEntity.fromJson(data).list?.length !== 1_000)
      throw new Error('conversion lost chapters');
  });

  bench('JSON.parse alone', () => {
    if ((JSON.parse(answer) as { data: { list: unknown[] } }).data.list.length !== 1_000)
      throw new Error('parse lost chapters');
  });
});
