// The request log: every request, answer and failure of a service client, as a block of lines
// in the debug log. Both clients attach this one hook, and only in builds that are not release
// builds. The login token (in the Authorization header, and in the "token" member that login and
// registration answer with) and every "password" member are masked, so a log handed around for
// a bug report gives away no credentials.

import { debugPrint } from '../utils/debug_log';
import { headerValue } from './http_client';
import type { HttpAnswer, HttpFailure, HttpInterceptor, RequestOptions } from './http_client';
import { JsonReal, isJsonMap } from './json_value';
import type { JsonValue } from './json_value';

const MASK = '***';

/**
 * Maps as `{key: value, ...}`, lists as `[a, b]`, texts bare, nothing as null. Answers are
 * outside input: a member may be called "constructor" or "toString", so a map is recognised by
 * its prototype and nothing of it is called.
 */
export function logText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (value instanceof JsonReal) return value.toString();
  if (Array.isArray(value)) return `[${value.map(logText).join(', ')}]`;
  if (isJsonMap(value)) {
    const pairs = Object.entries(value).map(([key, member]) => `${key}: ${logText(member)}`);
    return `{${pairs.join(', ')}}`;
  }
  if (typeof value === 'object') return Object.prototype.toString.call(value);
  return String(value);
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

const SECRET_MEMBERS = new Set(['password', 'token']);

function maskedSecrets(value: JsonValue): JsonValue {
  if (Array.isArray(value)) return value.map(maskedSecrets);
  if (!isJsonMap(value)) return value;
  // fromEntries keeps a member named "__proto__" a member instead of a prototype.
  return Object.fromEntries(
    Object.entries(value).map(([key, member]) => [
      key,
      SECRET_MEMBERS.has(key) ? MASK : maskedSecrets(member),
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
    if (request.body !== undefined)
      lines.push(`|请求数据: ${logText(maskedSecrets(request.body))}`);
    lines.forEach(debugPrint);
  }

  onResponse(answer: HttpAnswer): void {
    [
      '\n|================== 响应数据 ==========================',
      `|url = ${answer.request.url}`,
      `|code = ${answer.statusCode}`,
      `|data = ${logText(maskedSecrets(answer.data))}`,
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
      `|response = ${response ? logText(maskedSecrets(response.data)) : 'null'}`,
      '\n',
    ].forEach(debugPrint);
  }
}
