// The service client: every service call except the category lists goes through here. It adds
// the common headers and the login token, shows the loading overlay when asked, toasts the
// service's `msg` for a non-zero `code`, and turns transport failures into a debug-log line.
// Failures are values: a caller gets the envelope or nothing, never an exception.

import { buildSettings } from '../../config/build_settings';
import { jsonConvert } from '../../generated/json/base/json_convert_content';
import { platform } from '../platform';
import { debugPrint } from '../utils/debug_log';
import { LoadingUtils } from '../utils/loading_utils';
import { SPUtil } from '../utils/sp_utils';
import { ToastUtils } from '../utils/toast_utils';
import { HttpClient, HttpFailure, TOO_LARGE_MESSAGE } from './http_client';
import type { ClientOptions, HttpAnswer } from './http_client';
import { LogsInterceptors } from './http_interceptor';
import { serviceAddress } from './service_address';
import { isJsonMap } from './json_value';
import type { JsonMap } from './json_value';

export interface HttpSettings {
  apiBase: string;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  stallTimeoutMs: number;
  maxAnswerBytes: number;
  applicationTag: string;
  isRelease: boolean;
}

export interface PostRequestOptions {
  /** The JSON body; absent sends `{}`. */
  params?: JsonMap;
  /** Send "Authorization: Bearer <stored token>" (and keep it on the client, see below). */
  sendToken?: boolean;
  /** Show the loading overlay until the answer arrives. */
  withLoading?: boolean;
  /** Aborting it ends the request as cancelled. */
  signal?: AbortSignal;
  /** Leave the service's `msg` to the caller, which says what went wrong in its own way. */
  quiet?: boolean;
}

export interface DownloadOptions {
  /** The version page waits a day for the package rather than the client's default. */
  receiveTimeoutMs?: number;
  signal?: AbortSignal;
}

/** Called as data arrives; `total` is -1 while the size is unknown. */
export type ProgressCallback = (received: number, total: number) => void;

function settingsFromBuild(): HttpSettings {
  return {
    apiBase: buildSettings.apiBase,
    connectTimeoutMs: buildSettings.httpConnectTimeoutMs,
    receiveTimeoutMs: buildSettings.httpReceiveTimeoutMs,
    stallTimeoutMs: buildSettings.httpStallTimeoutMs,
    maxAnswerBytes: buildSettings.httpMaxAnswerBytes,
    applicationTag: buildSettings.applicationTag,
    isRelease: buildSettings.isRelease,
  };
}

export class HttpUtils {
  private static _instance: HttpUtils | undefined;

  static readonly tokenHeader = 'Authorization';
  static readonly tokenPrefix = 'Bearer ';

  private readonly _dio: HttpClient;

  static get instance(): HttpUtils {
    return HttpUtils._getInstance();
  }

  private static _getInstance(): HttpUtils {
    HttpUtils._instance ??= new HttpUtils(settingsFromBuild());
    return HttpUtils._instance;
  }

  /** Starts over with a fresh client (headers forgotten), optionally with other settings. */
  static resetForTest(settings: Partial<HttpSettings> = {}): HttpUtils {
    HttpUtils._instance = new HttpUtils({ ...settingsFromBuild(), ...settings });
    return HttpUtils._instance;
  }

  private constructor(private readonly settings: HttpSettings) {
    this._dio = new HttpClient({
      baseUrl: settings.apiBase,
      connectTimeoutMs: settings.connectTimeoutMs,
      receiveTimeoutMs: settings.receiveTimeoutMs,
      stallTimeoutMs: settings.stallTimeoutMs,
      maxAnswerBytes: settings.maxAnswerBytes,
      headers: {},
    });
    this.init();
  }

  /** The headers that stay on the client between requests. */
  get headers(): Readonly<Record<string, string>> {
    return this._dio.options.headers;
  }

  private init(): void {
    if (!this.settings.isRelease) this.debugFunction();
  }

  private debugFunction(): void {
    this._dio.interceptors.push(new LogsInterceptors());
  }

  private async buildOptions(options: ClientOptions): Promise<ClientOptions> {
    options.headers.productId = platform.name === 'android' ? 'Android' : 'IOS';
    options.headers.application = this.settings.applicationTag;
    options.headers['content-type'] = 'application/json';
    options.headers.appVersion = await platform.packageInfo.versionName();
    return options;
  }

  /**
   * POSTs to `url`: a full address, or a path under the API base address such as `user/userdata`. Resolves with the envelope
   * when the answer is a JSON object, whatever its `code`; with undefined when it is not, or
   * when the request failed (already logged, and toasted for 302 and 401).
   *
   * The token header stays on the client once set: later requests without `sendToken` carry
   * it too, until a token request sets it again.
   */
  async postRequest(url: string, options: PostRequestOptions = {}): Promise<JsonMap | undefined> {
    const { params, sendToken = false, withLoading = false, signal, quiet = false } = options;
    if (withLoading) LoadingUtils.show();
    let answer: HttpAnswer;
    try {
      this._dio.options = await this.buildOptions(this._dio.options);
      if (sendToken)
        this._dio.options.headers[HttpUtils.tokenHeader] =
          HttpUtils.tokenPrefix + SPUtil.getString('token');
      answer = await this._dio.post(url, params, signal);
    } catch (error) {
      if (withLoading) LoadingUtils.dismiss();
      this.formatError(error);
      return undefined;
    }
    if (withLoading) LoadingUtils.dismiss();
    const body = answer.data;
    if (!isJsonMap(body)) return undefined;
    if (!quiet && jsonConvert.convert(body.code, 'int') !== 0) {
      const msg = jsonConvert.convert(body.msg, 'String');
      if (msg) ToastUtils.showToast(msg);
    }
    return body;
  }

  /**
   * Downloads `url` into the file at `savePath`, with the same headers and connect time-out.
   * The login token goes only to the service's own origin: a download address can come from an
   * answer and name any host. The body is streamed to the file, never held whole; a partly
   * written file is removed when the download fails. Rejects with the failure (an
   * `HttpFailure` for transport failures).
   */
  async download(
    url: string,
    savePath: string,
    {
      onReceiveProgress,
      options = {},
    }: { onReceiveProgress?: ProgressCallback; options?: DownloadOptions } = {},
  ): Promise<void> {
    // The package address comes from the service's answer.
    const address = serviceAddress(url, this.settings.apiBase);
    if (address === null) throw new Error(`not a web address: ${url}`);
    this._dio.options = await this.buildOptions(this._dio.options);
    const headers = { ...this._dio.options.headers };
    if (!this.isServiceOrigin(address)) delete headers[HttpUtils.tokenHeader];
    await this._dio.download(address, savePath, platform.files, onReceiveProgress, {
      ...options,
      headers,
    });
  }

  private isServiceOrigin(url: string): boolean {
    try {
      // The page's address is the base of relative settings; tests in Node have none.
      const service = new URL(this.settings.apiBase, globalThis.location?.href);
      return new URL(url, service).origin === service.origin;
    } catch {
      return false;
    }
  }

  private formatError(error: unknown): void {
    const failure = error instanceof HttpFailure ? error : undefined;
    const status = failure?.response?.statusCode;
    if (status === 302) {
      ToastUtils.showToast('未登陆或登陆已过期');
      void SPUtil.remove('token');
    } else if (status === 401) {
      ToastUtils.showToast('没有权限或未登陆');
      void SPUtil.remove('token');
    }
    switch (failure?.kind) {
      case 'connectTimeout':
        debugPrint('连接超时');
        break;
      case 'receiveTimeout':
        debugPrint('响应超时');
        break;
      case 'badResponse':
        debugPrint(`出现异常${status}`);
        break;
      case 'cancel':
        debugPrint('请求取消');
        break;
      case 'tooLarge':
        // Unlike the other transport failures this one is shown: the user could only wait and
        // retry in vain, and has to know that the service is at fault.
        ToastUtils.showToast(TOO_LARGE_MESSAGE);
        debugPrint(TOO_LARGE_MESSAGE);
        break;
      default:
        debugPrint(`未知错误${failure ? failure.message : String(error)}`);
    }
  }
}
