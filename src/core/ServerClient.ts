import type { HttpClient } from '../platform/HttpClient';
import type { ConfigService } from './ConfigService';

/**
 * A call either succeeds with the reply (parsed JSON, or the body text) or fails with the HTTP
 * status (0: no reply). A failure at status 0 with a reason was never sent.
 */
export type CallOutcome<T = unknown> =
  | { ok: true; status: number; value: T }
  | { ok: false; status: number; reason?: string };

/** The request went out and nothing came back, unlike a call this client refused to send. */
export function gotNoReply(outcome: CallOutcome): boolean {
  return !outcome.ok && outcome.status === 0 && outcome.reason === undefined;
}

export type JsonRecord = Record<string, unknown>;

type PathValue = string | number;

/**
 * A path value that URL parsing would take as a step up the path cannot be sent safely, nor can
 * text that has no percent-encoded form (a lone surrogate).
 */
export function encodeSegment(value: PathValue): string | null {
  let segment: string;
  try {
    segment = encodeURIComponent(String(value));
  } catch {
    return null;
  }
  return segment === '.' || segment === '..' ? null : segment;
}

/** Objects and arrays are handed over parsed; any other body as its text, unchanged. */
function readBody(body: string): unknown {
  try {
    const parsed: unknown = JSON.parse(body);
    if (parsed !== null && typeof parsed === 'object') return parsed;
  } catch {
    // Not JSON: handed over as text.
  }
  return body;
}

function isRecord(value: unknown): value is JsonRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A reply that is not a list of records is a failed call for a caller that relies on one. */
export function expectList(outcome: CallOutcome): CallOutcome<JsonRecord[]> {
  if (!outcome.ok) return outcome;
  const value = outcome.value;
  if (Array.isArray(value) && value.every(isRecord)) return { ok: true, status: outcome.status, value };
  return { ok: false, status: outcome.status, reason: 'reply is not a list of records' };
}

export function expectRecord(outcome: CallOutcome): CallOutcome<JsonRecord> {
  if (!outcome.ok) return outcome;
  if (isRecord(outcome.value)) return { ok: true, status: outcome.status, value: outcome.value };
  return { ok: false, status: outcome.status, reason: 'reply is not a record' };
}

/**
 * The back-office server's HTTP interface: one method per call. Nothing here logs a URL, so the
 * login check's password never reaches the log.
 */
export class ServerClient {
  constructor(
    private readonly config: ConfigService,
    private readonly http: HttpClient,
  ) {}

  ping(): Promise<CallOutcome> {
    return this.get('/lookup/ping', []);
  }

  async lookup(name: 'operators' | 'template/actions' | 'template/results'): Promise<CallOutcome<JsonRecord[]>> {
    return expectList(await this.get(`/lookup/${name}`, []));
  }

  async surveyTypes(): Promise<CallOutcome<JsonRecord[]>> {
    return expectList(await this.get('/survey/types', []));
  }

  async surveyControl(): Promise<CallOutcome<JsonRecord>> {
    return expectRecord(await this.get('/lookup/surveycontrol', []));
  }

  /** The reply text: "valid" when the server accepts the user id and password. */
  loginCheck(user: string, password: string): Promise<CallOutcome> {
    return this.get('/lookup/login', [user, password]);
  }

  async outstanding(operator: string): Promise<CallOutcome<JsonRecord[]>> {
    return expectList(await this.get('/action/outstanding', [operator]));
  }

  setStatus(event: object, idempotencyKey?: string): Promise<CallOutcome> {
    return this.post('/action/setstatus', [], event, idempotencyKey);
  }

  postResult(result: { actionId: number }, idempotencyKey?: string): Promise<CallOutcome> {
    return this.post('/action/result', [result.actionId], result, idempotencyKey);
  }

  postNewAction(action: object, idempotencyKey?: string): Promise<CallOutcome> {
    return this.post('/action/newaction', [], action, idempotencyKey);
  }

  commitSurvey(survey: { enquiryId?: unknown }, idempotencyKey?: string): Promise<CallOutcome> {
    const enquiryId = survey.enquiryId;
    if (typeof enquiryId !== 'number' && typeof enquiryId !== 'string') {
      return Promise.resolve({ ok: false, status: 0, reason: 'survey has no enquiryId' });
    }
    return this.post('/survey/commit', [enquiryId], survey, idempotencyKey);
  }

  async customer(id: PathValue): Promise<CallOutcome<JsonRecord>> {
    return expectRecord(await this.get('/customer', [id]));
  }

  /** Empty words request the kind alone: the path ends after it. */
  async search(kind: string, words: string): Promise<CallOutcome<JsonRecord[]>> {
    return expectList(await this.get('/search', words === '' ? [kind] : [kind, words]));
  }

  completeAll(operator: string): Promise<CallOutcome> {
    return this.get('/action/debug/completeall', [operator]);
  }

  activateAll(operator: string): Promise<CallOutcome> {
    return this.get('/action/debug/activateall', [operator]);
  }

  private get(path: string, values: PathValue[]): Promise<CallOutcome> {
    return this.send('GET', path, values);
  }

  private post(path: string, values: PathValue[], body: object, idempotencyKey?: string): Promise<CallOutcome> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (idempotencyKey !== undefined) headers['Idempotency-Key'] = idempotencyKey;
    return this.send('POST', path, values, JSON.stringify(body), headers);
  }

  private async send(
    method: 'GET' | 'POST', path: string, values: PathValue[], body?: string, headers?: Record<string, string>,
  ): Promise<CallOutcome> {
    if (!this.config.isConfigured()) return { ok: false, status: 0, reason: 'no host or port set' };
    const segments = values.map(encodeSegment);
    if (segments.some((segment) => segment === null)) {
      return { ok: false, status: 0, reason: 'a path value cannot be sent safely' };
    }
    const url = `${this.config.hostName()}${path}${segments.map((segment) => `/${segment ?? ''}`).join('')}`;
    const reply = await this.http.send({
      method, url, label: `${method} ${path}`, ...(body === undefined ? {} : { body }), ...(headers ? { headers } : {}),
    });
    if (reply.status >= 200 && reply.status <= 299) return { ok: true, status: reply.status, value: readBody(reply.body) };
    return { ok: false, status: reply.status };
  }
}
