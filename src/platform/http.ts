// The HTTP client of the content server, over fetch, with the app's reply rules.
import { decodeJson } from './json';

export interface HttpClientOptions {
  baseUrl: string;
  headers: Readonly<Record<string, string>>;
}

export interface HttpReply {
  status: number;
  headers: Headers;
  /** Decoded JSON for replies labelled as JSON, undecoded text otherwise, undefined for a
   * JSON-labelled body shorter than two bytes. */
  data: unknown;
}

export class HttpStatusError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`GET ${url} answered ${status}`);
    this.name = 'HttpStatusError';
  }
}

export interface HttpClient {
  options: HttpClientOptions;
  get(path: string): Promise<HttpReply>;
}

export interface HttpService {
  createClient(options: HttpClientOptions): HttpClient;
}

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

const JSON_CONTENT_TYPE = /^(application\/json|text\/json|[^;\s]+\+json)\s*(;|$)/i;

export function isJsonContentType(contentType: string | null): boolean {
  return contentType !== null && JSON_CONTENT_TYPE.test(contentType.trim());
}

export class FetchHttpClient implements HttpClient {
  constructor(
    public options: HttpClientOptions,
    private readonly fetchFn: FetchFunction,
  ) {}

  async get(path: string): Promise<HttpReply> {
    const url = this.options.baseUrl + path;
    // No time-out: a request stays pending as long as the network layer keeps it open.
    const response = await this.fetchFn(url, {
      method: 'GET',
      headers: { ...this.options.headers },
      redirect: 'follow',
    });
    if (response.status < 200 || response.status > 299) {
      throw new HttpStatusError(url, response.status);
    }
    const body = new Uint8Array(await response.arrayBuffer());
    const text = new TextDecoder().decode(body);
    let data: unknown = text;
    if (isJsonContentType(response.headers.get('content-type'))) {
      data = body.length < 2 ? undefined : decodeJson(text);
    }
    return { status: response.status, headers: response.headers, data };
  }
}

export function createFetchHttpService(fetchFn: FetchFunction): HttpService {
  return { createClient: (options) => new FetchHttpClient(options, fetchFn) };
}
