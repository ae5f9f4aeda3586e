// The texts and the timing of the decoding benchmark, bundled for the page as well, so that
// Node and Chromium time the app's decoding in the very same way.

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

/**
 * The service's comic/chapters answer for a comic of `count` chapters. With `real`, the envelope
 * also carries one real number, which sends the whole text down the lossless path.
 */
export function chapterAnswer(count: number, real = false): string {
  const list = Array.from({ length: count }, (_, i) => chapter(i));
  const text = JSON.stringify({ code: 0, msg: '', data: { list } });
  return real ? text.replace('{"code":0,', '{"code":0,"elapsed":0.5,') : text;
}

/**
 * Alternates `decode` and `JSON.parse` on one text, so that drift of a busy machine hits both
 * alike; the total time of each and their ratio.
 */
export function sideBySide(decode: (text: string) => unknown, text: string, rounds: number) {
  const total = { decode: 0, parse: 0 };
  for (let round = 0; round < rounds; round++) {
    let start = performance.now();
    decode(text);
    total.decode += performance.now() - start;
    start = performance.now();
    JSON.parse(text);
    total.parse += performance.now() - start;
  }
  return { ...total, ratio: total.decode / total.parse };
}

/**
 * The longest gap between two turns of the event loop while `read` reads `text`: how long the
 * screen could not draw or take a tap. A message channel beats as often as the loop lets it.
 */
export async function longestHold(read: (text: string) => unknown, text: string) {
  let last = performance.now();
  let longest = 0;
  let beating = true;
  const heart = new MessageChannel();
  heart.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (beating) heart.port2.postMessage(null);
  };
  heart.port2.postMessage(null);
  await new Promise((resolve) => setTimeout(resolve, 50));
  longest = 0;
  const start = performance.now();
  await read(text);
  const totalMs = performance.now() - start;
  await new Promise((resolve) => setTimeout(resolve, 50));
  beating = false;
  heart.port1.close();
  return { longestMs: longest, totalMs };
}
