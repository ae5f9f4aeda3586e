// The request log: every request, answer and failure of a service client, as a block of lines
// in the debug log. Both clients attach this one hook, and only in builds that are not release
// builds. The login token (in the Authorization header, and in the "token" member that login and
// registration answer with) and every "password" member are masked, so a log handed around for
// a bug report gives away no credentials. A value longer than `LOGGED_VALUE_CHARS` is cut, with
// a note of its full length.

import { debugPrint } from '../utils/debug_log';
import { headerValue } from './http_client';
import type { HttpAnswer, HttpFailure, HttpInterceptor, RequestOptions } from './http_client';
import { JsonReal, isJsonMap } from './json_value';

/**
 * The most characters of one value that the log writes out. Answers of the usual pages are a
 * few thousand characters and are written whole; a huge one (the 1,000-chapter list, an answer
 * just under the size limit) is cut here with a note of its full length, so that one answer
 * cannot flood the log or hold the page while megabytes go to the console.
 */
export const LOGGED_VALUE_CHARS = 64 * 1024;

const MASK = '***';
const SECRET_MEMBERS = new Set(['password', 'token']);

/** Collects a text up to a number of characters, and counts on past it. */
class CutText {
  private readonly parts: string[] = [];
  private kept = 0;
  private length = 0;

  constructor(private readonly limit: number) {}

  add(text: string): void {
    this.length += text.length;
    const room = this.limit - this.kept;
    if (room <= 0) return;
    const piece = text.length <= room ? text : text.slice(0, room);
    this.parts.push(piece);
    this.kept += piece.length;
  }

  toString(): string {
    let text = this.parts.join('');
    if (this.length <= this.limit) return text;
    // A character outside the basic plane is two code units: never keep half of one.
    if (/[\uD800-\uDBFF]$/.test(text)) text = text.slice(0, -1);
    return `${text}… [${this.length} characters in all]`;
  }
}

function write(value: unknown, out: CutText, masked: boolean): void {
  if (value === null || value === undefined) out.add('null');
  else if (typeof value === 'string') out.add(value);
  else if (value instanceof JsonReal) out.add(value.toString());
  else if (Array.isArray(value)) {
    out.add('[');
    value.forEach((member, index) => {
      if (index > 0) out.add(', ');
      write(member, out, masked);
    });
    out.add(']');
  } else if (isJsonMap(value)) {
    out.add('{');
    let first = true;
    for (const [key, member] of Object.entries(value)) {
      if (!first) out.add(', ');
      first = false;
      out.add(`${key}: `);
      if (masked && SECRET_MEMBERS.has(key)) out.add(MASK);
      else write(member, out, masked);
    }
    out.add('}');
  } else if (typeof value === 'object') out.add(Object.prototype.toString.call(value));
  else out.add(String(value));
}

/**
 * Maps as `{key: value, ...}`, lists as `[a, b]`, texts bare, nothing as null, cut after
 * `limit` characters. Answers are outside input: a member may be called "constructor" or
 * "toString", so a map is recognised by its prototype and nothing of it is called.
 */
export function logText(value: unknown, limit = LOGGED_VALUE_CHARS): string {
  const out = new CutText(limit);
  write(value, out, false);
  return out.toString();
}

/** `logText` with the value of every "password" and "token" member, at any depth, masked. */
export function maskedLogText(value: unknown, limit = LOGGED_VALUE_CHARS): string {
  const out = new CutText(limit);
  write(value, out, true);
  return out.toString();
}

/** Local date and time with milliseconds: 2024-05-01 09:03:07.250. */
export function logTime(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.` +
    String(date.getMilliseconds()).padStart(3, '0')
  );
}

function maskedHeaders(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).map(([name, value]) => [
      name,
      name.toLowerCase() === 'authorization' ? `Bearer ${MASK}` : value,
    ]),
  );
}

const KIND_NAMES: Record<HttpFailure['kind'], string> = {
  connectTimeout: 'connect time-out',
  receiveTimeout: 'receive time-out',
  badResponse: 'bad status',
  cancel: 'cancelled',
  tooLarge: 'too large',
  other: 'other',
};

export class LogsInterceptors implements HttpInterceptor {
  onRequest(request: RequestOptions): void {
    const lines = [
      '\n================== 请求数据 ==========================',
      `|请求url：${request.url}`,
      `|请求头: ${logText(maskedHeaders(request.headers))}`,
      `|请求参数: ${logText(request.queryParameters)}`,
      `|请求方法: ${request.method}`,
      `|contentType = ${headerValue(request.headers, 'content-type') ?? 'null'}`,
      `|请求时间: ${logTime(new Date())}`,
    ];
    if (request.body !== undefined) lines.push(`|请求数据: ${maskedLogText(request.body)}`);
    lines.forEach(debugPrint);
  }

  onResponse(answer: HttpAnswer): void {
    [
      '\n|================== 响应数据 ==========================',
      `|url = ${answer.request.url}`,
      `|code = ${answer.statusCode}`,
      `|data = ${maskedLogText(answer.data)}`,
      `|返回时间: ${logTime(new Date())}`,
      '\n',
    ].forEach(debugPrint);
  }

  onError(failure: HttpFailure): void {
    const response = failure.response;
    [
      '\n================== 错误响应数据 ======================',
      `|url = ${failure.request.url}`,
      `|code = ${response?.statusCode ?? 'null'}`,
      `|type = ${KIND_NAMES[failure.kind]}`,
      `|message = ${failure.message}`,
      `|response = ${response ? maskedLogText(response.data) : 'null'}`,
      '\n',
    ].forEach(debugPrint);
  }
}
