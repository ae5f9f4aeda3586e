// The second service client, used only by the category lists (`index/cate_comic`). Unlike the
// main client it never sends the login token, shows no overlay and no toast, waits longer, and
// expresses every outcome as a `ResponseInfo`, so a list can tell "the service said no" from
// "the network failed" and react differently.

import { buildSettings } from '../../config/build_settings';
import { HttpClient } from '../http/http_client';
import type { ClientOptions } from '../http/http_client';
import { LogsInterceptors } from '../http/http_interceptor';
import { isJsonMap } from '../http/json_value';
import type { JsonMap, JsonValue } from '../http/json_value';
import { platform } from '../platform';

export class ResponseInfo {
  /** The code of a transport failure; `failure` tells it apart from a service code of the same value. */
  static readonly transportFailureCode = -1;

  private constructor(
    /** 0 for success; the service's code; 503 when the body was not a JSON object. */
    readonly code: number,
    /** The envelope's `data`, only when `code` is 0. */
    readonly data?: JsonValue,
    /**
     * Set only when no usable answer arrived: an `HttpFailure` (time-out, no connection, bad
     * status, undecodable body) or the error of an envelope with members of the wrong kind.
     */
    readonly failure?: Error,
  ) {}

  static success(data: JsonValue | undefined): ResponseInfo {
    return new ResponseInfo(0, data);
  }

  static failed(code: number): ResponseInfo {
    return new ResponseInfo(code);
  }

  static transportFailure(failure: Error): ResponseInfo {
    return new ResponseInfo(ResponseInfo.transportFailureCode, undefined, failure);
  }

  get isTransportFailure(): boolean {
    return this.failure !== undefined;
  }
}

export interface DioSettings {
  cateComicUrl: string;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  stallTimeoutMs: number;
  maxAnswerBytes: number;
  applicationTag: string;
  isRelease: boolean;
}

function settingsFromBuild(): DioSettings {
  return {
    cateComicUrl: `${buildSettings.apiBase}index/cate_comic`,
    connectTimeoutMs: buildSettings.dioConnectTimeoutMs,
    receiveTimeoutMs: buildSettings.dioReceiveTimeoutMs,
    stallTimeoutMs: buildSettings.httpStallTimeoutMs,
    maxAnswerBytes: buildSettings.httpMaxAnswerBytes,
    applicationTag: buildSettings.applicationTag,
    isRelease: buildSettings.isRelease,
  };
}

export class DioUtils {
  private static _instance: DioUtils | undefined;

  private readonly _dio: HttpClient;
  /** Settles once a request sent ahead is on its way, so that no request overtakes it. */
  private _ahead: Promise<void> = Promise.resolve();

  static get instance(): DioUtils {
    return DioUtils._getInstance();
  }

  private static _getInstance(): DioUtils {
    DioUtils._instance ??= new DioUtils(settingsFromBuild());
    return DioUtils._instance;
  }

  static resetForTest(settings: Partial<DioSettings> = {}): DioUtils {
    DioUtils._instance = new DioUtils({ ...settingsFromBuild(), ...settings });
    return DioUtils._instance;
  }

  private constructor(private readonly settings: DioSettings) {
    this._dio = new HttpClient({
      baseUrl: '',
      connectTimeoutMs: settings.connectTimeoutMs,
      receiveTimeoutMs: settings.receiveTimeoutMs,
      stallTimeoutMs: settings.stallTimeoutMs,
      maxAnswerBytes: settings.maxAnswerBytes,
      headers: {},
    });
    if (!settings.isRelease) this.debugFunction();
  }

  private debugFunction(): void {
    this._dio.interceptors.push(new LogsInterceptors());
  }

  /** No content type of its own: the JSON body goes out as "application/json; charset=utf-8". */
  private async buildOptions(options: ClientOptions): Promise<ClientOptions> {
    options.headers.productId = platform.name === 'android' ? 'Android' : 'IOS';
    options.headers.application = this.settings.applicationTag;
    options.headers.appVersion = await platform.packageInfo.versionName();
    return options;
  }

  /**
   * Sends the category-list request for `params` now, for a list that will ask for exactly it
   * once it is built: that `postRequest` takes the exchange over (see `HttpClient.postAhead`).
   * The outcome is given here too, for preparing what the list will show.
   */
  postAhead(params: JsonMap): Promise<ResponseInfo> {
    // Wrapped, so that `sent` settles when the request is on its way, not when its answer is in.
    const sent = this.buildOptions(this._dio.options).then((options) => {
      this._dio.options = options;
      return { answer: this._dio.postAhead(this.settings.cateComicUrl, params) };
    });
    // No request may overtake this one, and the list's own request must not wait for its answer
    // before taking it over; whatever fails is that request's to report.
    this._ahead = sent.then(
      () => undefined,
      () => undefined,
    );
    return sent
      .then(({ answer }) => answer)
      .then(({ data }) => this.responseInfo(data))
      .catch((error: unknown) => this.errorController(error));
  }

  /** POSTs the category-list parameters; every outcome comes back as a `ResponseInfo`. */
  async postRequest(params: JsonMap): Promise<ResponseInfo> {
    try {
      await this._ahead;
      this._dio.options = await this.buildOptions(this._dio.options);
      const { data: body } = await this._dio.post(this.settings.cateComicUrl, params);
      return this.responseInfo(body);
    } catch (error) {
      return this.errorController(error);
    }
  }

  private responseInfo(body: JsonValue): ResponseInfo {
    if (!isJsonMap(body)) return ResponseInfo.failed(503);
    const { code, msg } = body;
    // The envelope's members must have their kinds; anything else is a broken answer.
    if (typeof code !== 'number')
      throw new TypeError(`envelope code is not an integer: ${String(code)}`);
    if (msg !== undefined && msg !== null && typeof msg !== 'string')
      throw new TypeError('envelope msg is not a text');
    return code === 0 ? ResponseInfo.success(body.data) : ResponseInfo.failed(code);
  }

  private errorController(error: unknown): ResponseInfo {
    return ResponseInfo.transportFailure(error instanceof Error ? error : new Error(String(error)));
  }
}
