/*
 * Stores answers through SPUtil under the name 'home' and reads them back, covering the size
 * limit, damaged texts and the offline mark; each test starts with that entry removed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SPUtil } from '../utils/sp_utils';
import { keepAnswer, keptAnswer, MAX_KEPT_CHARS, offlineMark } from './last_answers';

describe('last answers', () => {
  beforeEach(async () => {
    await SPUtil.getInstance();
    void SPUtil.remove('last_answer_home');
  });

  it('gives back the answer kept, with its time', () => {
    keepAnswer('home', { list: { data: [{ id: 1 }], current_page: 1 } }, 1_000);
    expect(keptAnswer('home')).toEqual({
      at: 1_000,
      data: { list: { data: [{ id: 1 }], current_page: 1 } },
    });
  });

  it('keeps nothing too big, leaving the answer kept before', () => {
    keepAnswer('home', { small: 1 }, 1);
    // The x run alone fills the limit, so the JSON around it goes over.
    keepAnswer('home', { big: 'x'.repeat(MAX_KEPT_CHARS) }, 2);
    expect(keptAnswer('home')?.data).toEqual({ small: 1 });
  });

  it.each([
    ['not JSON', '{"at":'],
    ['no time', '{"data":{}}'],
    ['a time as text', '{"at":"1","data":{}}'],
    ['no data', '{"at":1}'],
  ])('a kept text with %s counts as none', (_, text) => {
    void SPUtil.putString('last_answer_home', text);
    expect(keptAnswer('home')).toBeUndefined();
  });

  it('marks the time the answer came', () => {
    // Months count from 0, so 11 is December; both directions use local time, so the time zone
    // does not matter.
    expect(offlineMark(new Date(2026, 11, 20, 22, 5).getTime())).toBe('离线 · 12月20日 22:05');
  });
});
