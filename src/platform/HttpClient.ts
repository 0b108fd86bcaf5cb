export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** JSON text for POST; GET carries none. */
  body?: string;
  headers?: Record<string, string>;
  /**
   * What the request is, for log lines: the method and the path without its values, never the
   * address itself (the login check's address holds a password).
   */
  label?: string;
}

/**
 * `status` 0 means no reply came (refused, reset, timed out, unreadable), or a redirect whose
 * status the platform hides.
 */
export interface HttpReply {
  status: number;
  body: string;
}

/**
 * Every request ends: adapters apply a time limit and never reject. Redirects are not followed:
 * a redirect is never the server's own answer.
 */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpReply>;
}
