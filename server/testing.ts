/*
 * Starts a real demo server for a test and wraps it with fetch helpers that add the API prefix, so
 * tests pass only the path after it. The wire types describe the JSON as tests read it.
 */
import { startDemoServer, type DemoServer, type DemoServerOptions } from './app';
import { API_PREFIX } from './spa';

/** A demo back office on a loopback port, with small fetch helpers for tests. */
export interface TestServer extends DemoServer {
  get(path: string): Promise<Response>;
  json<T>(path: string): Promise<T>;
  post(path: string, body: unknown, headers?: Record<string, string>): Promise<Response>;
}

export interface WireHistoryEntry {
  actionId: number;
  action: string;
  actor?: string;
  actionDate: string;
  result?: string | null;
  resultId?: number | null;
  resultDate?: string;
  resultComment?: string;
}

export interface WireAction {
  actionId: number;
  actionTypeId: number;
  action: string;
  actee: string;
  acteeId?: number;
  actionComment: string;
  scheduled: string;
  viewed: boolean;
  enquiry: { enquiryId: number; contactId: number; history: WireHistoryEntry[]; actees?: { id: number; name: string; email: string }[] };
  /**
   * The index signature lets tests reach unlisted fields, but as unknown, so they have to cast
   * them first.
   */
  survey?: { surveyId: number; actorId: number; enquiryId: number; surveyTypeId: number; [key: string]: unknown };
  [key: string]: unknown;
}

export async function startTestServer(options: DemoServerOptions = {}): Promise<TestServer> {
  // Port 0 lets the system pick a free port, so test files can run side by side; the caller's
  // options come last and win.
  const server = await startDemoServer({ port: 0, ...options });
  const address = (path: string): string => `${server.url}${API_PREFIX}${path}`;
  return {
    ...server,
    get: (path) => fetch(address(path)),
    async json<T>(path: string): Promise<T> {
      const reply = await fetch(address(path));
      // Unlike the plain get, this throws on an error status, with the reply's text in the
      // message.
      if (!reply.ok) throw new Error(`GET ${path}: ${reply.status} ${await reply.text()}`);
      return (await reply.json()) as T;
    },
    // A string goes out unchanged, so a test can send ready-made or malformed JSON.
    post: (path, body, headers = {}) => fetch(address(path), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    }),
  };
}

export const outstanding = (server: TestServer, code: string | number): Promise<WireAction[]> =>
  server.json<WireAction[]>(`/action/outstanding/${code}`);
