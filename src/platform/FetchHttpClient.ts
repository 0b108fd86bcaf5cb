import { errorText } from './errorText';
import type { HttpClient, HttpReply, HttpRequest } from './HttpClient';
import type { Log } from './Log';

const NO_REPLY: HttpReply = { status: 0, body: '' };

/**
 * On top of the base limit a request body gets 1 s for every 50 KB, the slowest uplink it is
 * given time for: a survey of 3 MB with photos gets 20 s + 61 s.
 */
export const BODY_ALLOWANCE = { ms: 1000, bytes: 50 * 1024 } as const;

export function requestTimeLimitMs(baseMs: number, bodyBytes: number): number {
  return baseMs + Math.ceil(bodyBytes / BODY_ALLOWANCE.bytes) * BODY_ALLOWANCE.ms;
}

function isRedirect(response: Response): boolean {
  return response.type === 'opaqueredirect' || (response.status >= 300 && response.status <= 399);
}

/**
 * fetch with a time limit that covers the whole reply, body included, and grows with the size
 * of the request body; never rejects. A redirect is a failure with its status (0 where the
 * browser hides it): a captive portal redirects every address to its own page, and following it
 * would take the portal's page for the server's acceptance.
 */
export class FetchHttpClient implements HttpClient {
  constructor(
    private readonly baseLimitMs: number,
    private readonly log: Log,
    private readonly fetcher: typeof fetch = globalThis.fetch.bind(globalThis),
  ) {}

  async send(request: HttpRequest): Promise<HttpReply> {
    const body = request.method === 'POST' && request.body !== undefined ? new TextEncoder().encode(request.body) : undefined;
    const limitMs = requestTimeLimitMs(this.baseLimitMs, body?.byteLength ?? 0);
    const signal = AbortSignal.timeout(limitMs);
    const what = request.label ?? request.method;
    try {
      const response = await this.fetcher(request.url, {
        method: request.method,
        headers: request.headers,
        body,
        // No cookie or other credential goes with a call: the login check carries its own.
        credentials: 'omit',
        redirect: 'manual',
        // Neither the reply nor its address is kept: the login check's address holds a password.
        cache: 'no-store',
        signal,
      });
      if (isRedirect(response)) {
        this.log.log(`${what}: answered with a redirect (status ${response.status}), not by the server itself: taken as a failure`);
        void response.body?.cancel().catch(() => undefined);
        return { status: response.status, body: '' };
      }
      return { status: response.status, body: await response.text() };
    } catch (error) {
      this.log.log(signal.aborted
        ? `${what}: cut at its time limit of ${limitMs} ms (${body?.byteLength ?? 0} bytes to send)`
        : `${what}: no reply (${errorText(error)})`);
      return { ...NO_REPLY };
    }
  }
}
