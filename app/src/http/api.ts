/**
 * The comic service's endpoints, each declared once below with its parameters, its options
 * (token, loading overlay) and what its caller reads from the answer. Pages call the typed
 * function of a path and never build addresses or bodies themselves:
 *
 * ```ts
 * import { api } from '../../http/api';
 *
 * const answer = await api.comicChapters({ id: comicId, order: 'asc' });
 * if (answer === undefined) return; // transport failure: already logged, keep the page as it is
 * // The record this path's data maps to (undefined when `data` was not an object).
 * const chapters = answer.result?.list ?? [];
 * // Or map `data` yourself, e.g. for a member the table does not read:
 * const entity = isJsonMap(answer.data) ? BeanComicChaptersEntity.fromJson(answer.data) : undefined;
 *
 * const liked = await api.comicSwitchliked({ id: comicId });
 * if (liked?.result !== undefined) setIsliked(liked.result); // `data.isliked`, an integer
 *
 * const login = await api.login({ name, password });
 * if (login?.code === 0) { ... }  // code, msg and the whole envelope are there too
 * ```
 *
 * Integers in `answer.envelope` are plain numbers; reals are `JsonReal` (see json_value.ts).
 * The category lists go through `api.indexCateComic`, which answers a `ResponseInfo`.
 */

import { jsonConvert } from '../../generated/json/base/json_convert_content';
import type { JsonKindName, JsonKindTypes } from '../../generated/json/base/json_convert_content';
import { BeanAnnounceEntity } from '../bean/bean_announce_entity';
import { BeanAppInfoEntity } from '../bean/bean_app_info_entity';
import { BeanBannerEntity } from '../bean/bean_banner_entity';
import { BeanBookshelfEntity } from '../bean/bean_bookshelf_entity';
import { BeanComicChaptersEntity } from '../bean/bean_comic_chapters_entity';
import { BeanComicListEntity } from '../bean/bean_comic_list_entity';
import { BeanFindListEntity } from '../bean/bean_find_list_entity';
import { BeanFundslogEntity } from '../bean/bean_fundslog_entity';
import { BeanLoginEntity } from '../bean/bean_login_entity';
import { BeanMypaybookEntity } from '../bean/bean_mypaybook_entity';
import { BeanRechargeLogEntity } from '../bean/bean_recharge_log_entity';
import { BeanRechargeMoneyEntity } from '../bean/bean_recharge_money_entity';
import { DioUtils } from '../net/dio_utils';
import type { ResponseInfo } from '../net/dio_utils';
import { HttpUtils } from './http_utils';
import { isJsonMap, jsonMember, jsonPath } from './json_value';
import { chaptersFromJson } from './lazy_chapters';
import type { JsonMap, JsonValue } from './json_value';

// ---- How parameters and answers are declared ----

/** An integer parameter (ids, page numbers). */
const int = { kind: 'int' } as const;
/** A text parameter. */
const text = { kind: 'text' } as const;
/** A text parameter with a few allowed values. */
function oneOf<const T extends readonly string[]>(...values: T) {
  return { kind: 'oneOf', values } as const;
}
/** A member the endpoint always sends with this value; the caller does not pass it. */
function fixed<const T extends string>(value: T) {
  return { kind: 'fixed', value } as const;
}

type ParamDecl =
  | typeof int
  | typeof text
  | { kind: 'oneOf'; values: readonly string[] }
  | { kind: 'fixed'; value: string };

type ParamValue<D> = D extends typeof int
  ? number
  : D extends { kind: 'oneOf'; values: readonly (infer V)[] }
    ? V
    : string;

type ParamsOf<P extends Record<string, ParamDecl>> = {
  [K in keyof P as P[K] extends { kind: 'fixed' } ? never : K]: ParamValue<P[K]>;
};

/** What a caller reads from an answer. */
interface AnswerReader<R> {
  read(envelope: JsonMap): R | undefined;
}

/** A record built with `fromJson` from the member at `path` of the envelope, when it is an object. */
function recordAt<R>(record: { fromJson(json: JsonMap): R }, ...path: string[]): AnswerReader<R> {
  return {
    read(envelope) {
      const member = jsonPath(envelope, ...path);
      return isJsonMap(member) ? record.fromJson(member) : undefined;
    },
  };
}

/**
 * The map with the list at `listPath` cut to its first `max` entries (the maps on the way
 * copied, the answer itself left whole).
 */
function withListCut(map: JsonMap, listPath: readonly string[], max: number): JsonMap {
  const [key, ...rest] = listPath;
  const member = jsonMember(map, key);
  if (rest.length > 0)
    return isJsonMap(member) ? { ...map, [key]: withListCut(member, rest, max) } : map;
  return Array.isArray(member) && member.length > max
    ? { ...map, [key]: member.slice(0, max) }
    : map;
}

/**
 * `recordAt` for a record whose list a page shows whole: only the first `max` entries of the
 * list at `listPath` (under the record) are built. An answer is outside input; one page of a
 * few megabytes can hold tens of thousands of rows, and building them all, let alone their
 * views, would hold the phone for seconds. The bounds lie far beyond what the service sends.
 */
function boundedRecordAt<R>(
  record: { fromJson(json: JsonMap): R },
  path: readonly string[],
  listPath: readonly string[],
  max: number,
): AnswerReader<R> {
  return {
    read(envelope) {
      const member = jsonPath(envelope, ...path);
      return isJsonMap(member) ? record.fromJson(withListCut(member, listPath, max)) : undefined;
    },
  };
}

/** The most cards the find stack and amounts the recharge grid take from one answer. */
export const MAX_SHOWN_WHOLE = 100;
/** The most rows a log or bookshelf page takes from one answer (the service pages by 10 to 20). */
export const MAX_ROWS_PER_PAGE = 200;
/** The most bought comics taken: the whole list comes in one answer into a lazily built grid. */
export const MAX_BOUGHT_COMICS = 1_000;

/** The chapter list at `path`, its records built as they are read (see lazy_chapters.ts). */
function chaptersAt(...path: string[]): AnswerReader<BeanComicChaptersEntity> {
  return {
    read(envelope) {
      const member = jsonPath(envelope, ...path);
      return isJsonMap(member) ? chaptersFromJson(member) : undefined;
    },
  };
}

/** The member at `path`, converted to a kind by the shared converter. */
function valueAt<K extends JsonKindName>(
  kind: K,
  ...path: string[]
): AnswerReader<JsonKindTypes[K]> {
  return { read: (envelope) => jsonConvert.convert(jsonPath(envelope, ...path), kind) };
}

/** The JSON object at `path`, kept as a map. */
function mapAt(...path: string[]): AnswerReader<JsonMap> {
  return {
    read(envelope) {
      const member = jsonPath(envelope, ...path);
      return isJsonMap(member) ? member : undefined;
    },
  };
}

/** For calls whose callers read only `code` and `msg`. */
const nothing: AnswerReader<never> = { read: () => undefined };

interface EndpointDecl {
  path: string;
  params: Record<string, ParamDecl>;
  sendToken?: boolean;
  withLoading?: boolean;
  answer: AnswerReader<unknown>;
}

// ---- The endpoints, in the order of their paths ----

const endpoints = {
  comicBuychapter: {
    path: 'comic/buychapter',
    params: { id: int },
    sendToken: true,
    withLoading: true,
    answer: nothing,
  },
  comicChapters: {
    path: 'comic/chapters',
    params: { id: int, order: oneOf('asc', 'desc') },
    sendToken: true,
    withLoading: true,
    answer: chaptersAt('data'),
  },
  /** The reader maps `data` with its own records (`BeanReadDetail`). */
  comicChaptersdetailApp: {
    path: 'comic/chaptersdetail-app',
    params: { id: int },
    sendToken: true,
    withLoading: true,
    answer: mapAt('data'),
  },
  /** `data.detail`: title, titleimg, titlevideo, author, tags, content, isfavor, isliked, liked_num. */
  comicDetail: {
    path: 'comic/detail',
    params: { id: int },
    sendToken: true,
    withLoading: true,
    answer: mapAt('data', 'detail'),
  },
  /** `data.isfavor`: 1 when the comic is now on the bookshelf. */
  comicSwitchfavor: {
    path: 'comic/switchfavor',
    params: { id: int },
    sendToken: true,
    answer: valueAt('int', 'data', 'isfavor'),
  },
  /** `data.isliked`: 1 when the comic is now liked. */
  comicSwitchliked: {
    path: 'comic/switchliked',
    params: { id: int },
    sendToken: true,
    answer: valueAt('int', 'data', 'isliked'),
  },
  findFindlist: {
    path: 'find/findlist',
    params: {},
    answer: boundedRecordAt(BeanFindListEntity, ['data'], ['list'], MAX_SHOWN_WHOLE),
  },
  indexAnnounce: {
    path: 'index/announce',
    params: {},
    answer: recordAt(BeanAnnounceEntity, 'data'),
  },
  /** Also read as a map: `data.appVersion`, `data.appName` (through `answer.data`). */
  indexAppinfo: {
    path: 'index/appinfo',
    params: {},
    answer: recordAt(BeanAppInfoEntity, 'data'),
  },
  indexBanner: {
    path: 'index/banner',
    params: {},
    answer: recordAt(BeanBannerEntity, 'data'),
  },
  indexBookshelfApp: {
    path: 'index/bookshelf-app',
    params: { page: int },
    sendToken: true,
    answer: boundedRecordAt(BeanBookshelfEntity, ['data', 'list'], ['data'], MAX_ROWS_PER_PAGE),
  },
  indexMypaybook: {
    path: 'index/mypaybook',
    params: {},
    sendToken: true,
    answer: boundedRecordAt(BeanMypaybookEntity, ['data'], ['list'], MAX_BOUGHT_COMICS),
  },
  indexSearchComic: {
    path: 'index/search-comic',
    params: { keys: text },
    answer: recordAt(BeanComicListEntity, 'data'),
  },
  /** An empty `token` in the answer means the login failed. */
  login: {
    path: 'login',
    params: { name: text, password: text },
    withLoading: true,
    answer: recordAt(BeanLoginEntity, 'data'),
  },
  reg: {
    path: 'reg',
    params: { name: text, password: text },
    withLoading: true,
    answer: recordAt(BeanLoginEntity, 'data'),
  },
  /** Cancels the caller's account for good once the password matches; the caller reads `code`. */
  userCancel: {
    path: 'user/cancel',
    params: { password: text },
    sendToken: true,
    withLoading: true,
    answer: nothing,
  },
  /** The caller shows `msg`, on success too. */
  userChargeCdkey: {
    path: 'user/charge-cdkey',
    params: { cdkey: text },
    sendToken: true,
    withLoading: true,
    answer: nothing,
  },
  userFundslog: {
    path: 'user/fundslog',
    params: { page: int },
    sendToken: true,
    withLoading: true,
    answer: boundedRecordAt(BeanFundslogEntity, ['data', 'list'], ['data'], MAX_ROWS_PER_PAGE),
  },
  /** `data.url`: the payment address, opened outside the app when not empty. */
  userPay: {
    path: 'user/pay',
    params: { code: text, paytype: fixed('wechat') },
    sendToken: true,
    withLoading: true,
    answer: valueAt('String', 'data', 'url'),
  },
  userRechargeMoney: {
    path: 'user/recharge_money',
    params: {},
    sendToken: true,
    withLoading: true,
    answer: boundedRecordAt(BeanRechargeMoneyEntity, ['data'], ['list'], MAX_SHOWN_WHOLE),
  },
  /** The service pages the recharge log too; the page is sent so that later pages can be had. */
  userRechargelog: {
    path: 'user/rechargelog',
    params: { page: int },
    sendToken: true,
    withLoading: true,
    answer: boundedRecordAt(BeanRechargeLogEntity, ['data'], ['list', 'data'], MAX_ROWS_PER_PAGE),
  },
  /** `data.data.coin`: the coin balance (no value counts as 0 for the caller). */
  userUserdata: {
    path: 'user/userdata',
    params: {},
    sendToken: true,
    answer: valueAt('int', 'data', 'data', 'coin'),
  },
} as const satisfies Record<string, EndpointDecl>;

/** The category-list endpoint, sent through `DioUtils`: no token, no overlay. */
const cateComic = {
  path: 'index/cate_comic',
  params: { type: text, page: int, pageSize: fixed('9') },
} as const;

// ---- The typed functions ----

/** One answer of the service client. */
export interface ApiAnswer<R> {
  /** The whole envelope, as decoded. */
  envelope: JsonMap;
  /** `code` as an integer: 0 for success. */
  code: number | undefined;
  msg: string | undefined;
  /** The envelope's `data` member, as decoded. */
  data: JsonValue | undefined;
  /** What the endpoint's caller reads (see its declaration); undefined when absent or malformed. */
  result: R | undefined;
}

export interface CallOptions {
  signal?: AbortSignal;
  /** No toast of the service's `msg`: the caller says what went wrong in its own way. */
  quiet?: boolean;
  /** In place of the endpoint's own choice (an answer fetched ahead shows no overlay). */
  withLoading?: boolean;
}

type Endpoints = typeof endpoints;
type ResultOf<E> = E extends { answer: AnswerReader<infer R> } ? R : never;

export type Api = {
  [N in keyof Endpoints]: (
    params: ParamsOf<Endpoints[N]['params']>,
    options?: CallOptions,
  ) => Promise<ApiAnswer<ResultOf<Endpoints[N]>> | undefined>;
} & {
  indexCateComic(params: ParamsOf<(typeof cateComic)['params']>): Promise<ResponseInfo>;
  /** Sends that request now for the `indexCateComic` call that will follow with the same values. */
  indexCateComicAhead(params: ParamsOf<(typeof cateComic)['params']>): Promise<ResponseInfo>;
};

/** Builds the JSON body from the caller's values and the declaration's fixed members. */
export function requestBody(
  declared: Record<string, ParamDecl>,
  given: Record<string, string | number>,
): JsonMap {
  const body: JsonMap = {};
  for (const [name, decl] of Object.entries(declared)) {
    if (decl.kind === 'fixed') {
      body[name] = decl.value;
      continue;
    }
    const value = given[name];
    if (decl.kind === 'int' && !Number.isSafeInteger(value))
      throw new RangeError(`${name} must be an integer, got ${String(value)}`);
    body[name] = value;
  }
  return body;
}

function endpointFunction(decl: EndpointDecl) {
  return async (
    params: Record<string, string | number>,
    options: CallOptions = {},
  ): Promise<ApiAnswer<unknown> | undefined> => {
    const envelope = await HttpUtils.instance.postRequest(decl.path, {
      params: requestBody(decl.params, params),
      sendToken: decl.sendToken ?? false,
      withLoading: options.withLoading ?? decl.withLoading ?? false,
      signal: options.signal,
      quiet: options.quiet ?? false,
    });
    if (envelope === undefined) return undefined;
    return {
      envelope,
      code: jsonConvert.convert(envelope.code, 'int'),
      msg: jsonConvert.convert(envelope.msg, 'String'),
      data: envelope.data,
      result: decl.answer.read(envelope),
    };
  };
}

function buildApi(): Api {
  const functions: Record<string, unknown> = {};
  for (const [name, decl] of Object.entries(endpoints)) functions[name] = endpointFunction(decl);
  functions.indexCateComic = (params: Record<string, string | number>) =>
    DioUtils.instance.postRequest(requestBody(cateComic.params, params));
  functions.indexCateComicAhead = (params: Record<string, string | number>) =>
    DioUtils.instance.postAhead(requestBody(cateComic.params, params));
  return functions as Api;
}

/** One typed function per endpoint path. */
export const api: Api = buildApi();

/** Every path with its declaration, for tests and tools. */
export const endpointTable: Readonly<Record<string, { path: string }>> = {
  ...endpoints,
  indexCateComic: cateComic,
};
