export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** JSON text for POST; GET carries none. */
  body?: string;
  headers?: Record<string, string>;
}

/** `status` 0 means no reply came (refused, reset, timed out, unreadable). */
export interface HttpReply {
  status: number;
  body: string;
}

/** Every request ends: adapters apply a time limit and never reject. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpReply>;
}
