import { HttpClient, type HttpRequestOptions, type HttpResponse } from '../net/http';

/** Shrinks every time-out so a time-out can be seen without waiting for it; records the ones asked for. */
export class ShortTimeoutHttpClient extends HttpClient {
  readonly askedTimeouts: (number | undefined)[] = [];
  override request(method: string, url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    this.askedTimeouts.push(options.timeoutMs);
    return super.request(method, url, { ...options, timeoutMs: options.timeoutMs === undefined ? undefined : 100 });
  }
}
