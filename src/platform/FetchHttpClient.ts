import type { HttpClient, HttpReply, HttpRequest } from './HttpClient';

const NO_REPLY: HttpReply = { status: 0, body: '' };

/** fetch with a time limit that covers the whole reply, body included; never rejects. */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly timeoutMs: number, private readonly fetcher: typeof fetch = globalThis.fetch.bind(globalThis)) {}

  async send(request: HttpRequest): Promise<HttpReply> {
    try {
      const response = await this.fetcher(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.method === 'POST' ? request.body : undefined,
        // No cookie or other credential goes with a call: the login check carries its own.
        credentials: 'omit',
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      const body = await response.text();
      return { status: response.status, body };
    } catch {
      return { ...NO_REPLY };
    }
  }
}
