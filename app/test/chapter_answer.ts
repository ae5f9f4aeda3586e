// The service's comic/chapters answer for a long comic, for the decoding benchmarks (the app's
// own in Node, and the browser's, which bundles this file for the page).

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

/** A real number the envelope may carry: one with a fraction (0.5), or a whole one (5.0). */
export type RealInAnswer = 'fraction' | 'whole';

/**
 * The service's comic/chapters answer for a comic of `count` chapters. With `real`, the envelope
 * also carries one real number, which JSON.parse alone would misread (a whole one as an
 * integer).
 */
export function chapterAnswer(count: number, real?: RealInAnswer): string {
  const list = Array.from({ length: count }, (_, i) => chapter(i));
  const text = JSON.stringify({ code: 0, msg: '', data: { list } });
  if (real === undefined) return text;
  return text.replace('{"code":0,', `{"code":0,"elapsed":${real === 'whole' ? '5.0' : '0.5'},`);
}
