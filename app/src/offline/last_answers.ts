// The last answers of the screens a start shows (the home grids, the find cards, the bookshelf
// lists), kept in the preferences so that a start without a network shows them, marked "离线"
// with their time, in place of error views. Each is the `data` of one first page, at most
// 128 K characters of JSON; a kept text that cannot be read counts as none. A list uses its
// kept answer only while it holds nothing else, and its first answer from the service replaces
// it (and is kept in its place).
import { decodeJson, encodeJson, jsonMember, type JsonValue } from '../http/json_value';
import { SPUtil } from '../utils/sp_utils';

const PREFIX = 'last_answer_';
export const MAX_KEPT_CHARS = 128 * 1024;

export interface KeptAnswer {
  /** When the answer came (ms since 1970). */
  at: number;
  data: JsonValue;
}

/** The bookshelf lists are the logged-in account's own: each account keeps its own. */
export function accountAnswerName(list: string): string {
  return `${list}_${SPUtil.getString('user_name')}`;
}

export function keepAnswer(name: string, data: JsonValue | undefined, now = Date.now()): void {
  if (data === undefined) return;
  const text = encodeJson({ at: now, data });
  if (text.length > MAX_KEPT_CHARS) return;
  void SPUtil.putString(PREFIX + name, text);
}

export function keptAnswer(name: string): KeptAnswer | undefined {
  const text = SPUtil.getString(PREFIX + name);
  if (text === '') return undefined;
  try {
    const value = decodeJson(text);
    const at = jsonMember(value, 'at');
    const data = jsonMember(value, 'data');
    if (typeof at !== 'number' || !Number.isSafeInteger(at) || data === undefined) return undefined;
    return { at, data };
  } catch {
    return undefined;
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** "离线 · 12月20日 22:05": the mark of a kept answer, with the time it came. */
export function offlineMark(at: number): string {
  const when = new Date(at);
  return `离线 · ${when.getMonth() + 1}月${when.getDate()}日 ${two(when.getHours())}:${two(when.getMinutes())}`;
}
