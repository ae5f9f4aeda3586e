// The texts and the timing of the decoding benchmark, bundled for the page as well, so that
// Node and Chromium time the app's decoding in the very same way.

export { chapterAnswer } from '../../app/test/chapter_answer';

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
