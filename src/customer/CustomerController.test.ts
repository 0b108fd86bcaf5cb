/*
 * Runs the customer screen's controller with the app's services over real HTTP against a small
 * server in the same process. The server derives each reply from the request, so a hit tells which
 * search it came from. Requests are recorded on both sides: the server keeps their paths, and a
 * wrapper round the HTTP client keeps their promises so that a test can wait for them. Each test
 * starts with an emptied server record and a new platform whose settings point at the server's
 * port.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpClient } from '../platform/HttpClient';
import { createTestPlatform } from '../testing/testPlatform';
import { createServices } from '../app/createServices';
import type { Services } from '../shell/services';
import { readSettings } from '../settings';
import { CustomerController } from './CustomerController';

const PREFIX = '/Brindlecap/api';

/**
 * A loopback back office whose replies can be held back: a held search answers only when the test
 * releases it, so replies arrive in whatever order a test needs.
 */
class TestBackOffice {
  /**
   * Paths in order of arrival, without the prefix and not yet decoded.
   */
  readonly paths: string[] = [];
  /**
   * Replies of searches that have arrived and wait for their release, by words.
   */
  private readonly held = new Map<string, () => void>();
  /**
   * Words whose search is to be held but has not arrived yet. The first arrival uses up the entry.
   */
  private readonly toHold = new Set<string>();
  private server: Server | null = null;
  port = 0;

  async start(): Promise<void> {
    this.server = createServer((request, reply) => this.handle(request, reply));
    // Port 0 lets the system choose a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
    this.port = (this.server.address() as AddressInfo).port;
  }

  stop(): Promise<void> {
    return new Promise((resolve) => this.server?.close(() => resolve()));
  }

  reset(): void {
    this.paths.length = 0;
    this.held.clear();
    this.toHold.clear();
  }

  /** A search for these words is answered only on `release`. */
  hold(words: string): void {
    this.toHold.add(words);
  }

  /** Answers a held search, or lets it through at once if it has not arrived yet. */
  release(words: string): void {
    this.toHold.delete(words);
    // A search that has arrived is answered here. For one still on its way there is nothing to
    // call, and the deletion above lets it be answered on arrival.
    this.held.get(words)?.();
  }

  private handle(request: IncomingMessage, reply: ServerResponse): void {
    const path = (request.url ?? '').slice(PREFIX.length);
    this.paths.push(path);
    // The leading slash makes the first part empty, so it is skipped: /search/customer/smi gives
    // search, customer and smi. A search with empty words comes as /search/customer, which leaves
    // words undefined.
    const [, call, kind, words] = path.split('/').map(decodeURIComponent);
    if (call === 'search' && kind === 'customer') {
      // The words shape every field: smi gives id 3, name "Hit smi" and add1 "smi Street".
      const hits = [{ id: (words ?? '').length, name: `Hit ${words ?? ''}`, add1: `${words ?? ''} Street` }];
      const send = (): void => this.json(reply, 200, hits);
      // Set.delete tells whether the words were there, so this one call both asks for the hold and
      // uses it up.
      if (this.toHold.delete(words ?? '')) {
        this.held.set(words ?? '', () => { this.held.delete(words ?? ''); send(); });
      } else {
        send();
      }
      return;
    }
    // A search of another kind than customer fails, which gives the failed search case its reply.
    if (call === 'search') return this.json(reply, 500, { error: 'broken' });
    if (call === 'customer' && kind === '404') return this.json(reply, 404, { error: 'no such customer' });
    if (call === 'customer') return this.json(reply, 200, { id: Number(kind), nam: `Customer ${kind}`, balance: 10 });
    this.json(reply, 404, {});
  }

  private json(reply: ServerResponse, status: number, body: unknown): void {
    reply.writeHead(status, { 'Content-Type': 'application/json' });
    reply.end(JSON.stringify(body));
  }
}

const office = new TestBackOffice();
let services: Services;
let inFlight: Promise<unknown>[] = [];

/** Waits for every request sent so far and for what their replies set off. */
async function settle(): Promise<void> {
  await Promise.all(inFlight);
  // The lists are filled in promise callbacks behind these replies. setImmediate fires after the
  // pending callbacks have run, so the test sees their effect.
  await new Promise((resolve) => { setImmediate(resolve); });
}

function newController(): CustomerController {
  return new CustomerController(services, services.platform.log);
}

beforeAll(() => office.start());
afterAll(() => office.stop());

beforeEach(() => {
  office.reset();
  inFlight = [];
  const platform = createTestPlatform();
  const http = platform.http;
  // The reply's promise is noted before it is handed on unchanged, so settle can wait for requests
  // whose promises the controller does not give out.
  const recorded: HttpClient = { send: (request) => { const reply = http.send(request); inFlight.push(reply); return reply; } };
  services = createServices({ ...platform, http: recorded }, readSettings({}));
  services.configService.saveHostName('127.0.0.1');
  services.configService.saveHostPort(String(office.port));
});

describe('customer search', () => {
  it('shows the hits of the latest words when an earlier reply arrives last', async () => {
    const controller = newController();
    office.hold('s');
    controller.changeWords('s');
    // changeWords puts a new list in hits each time, so the list of the first search must be kept
    // here to be seen later.
    const firstList = controller.hits;
    controller.changeWords('sm');
    controller.changeWords('smi');
    // Waits for the reply to smi while the one to s is still held. Only then is s released, which
    // makes the oldest search the last to be answered.
    await vi.waitFor(() => expect(controller.hits).toHaveLength(1));
    office.release('s');
    await settle();

    // The late reply did arrive, but in its own list, which the screen no longer shows.
    expect(firstList).toHaveLength(1);
    expect(controller.words).toBe('smi');
    expect(controller.hits).toEqual([{ id: 3, name: 'Hit smi', add1: 'smi Street' }]);
    // Three requests under way at once may reach the server in any order.
    expect([...office.paths].sort()).toEqual(['/search/customer/s', '/search/customer/sm', '/search/customer/smi']);
  });

  it('replaces the shown hits at once with the new, still empty list', async () => {
    const controller = newController();
    controller.changeWords('a');
    await settle();
    expect(controller.hits).toHaveLength(1);
    controller.changeWords('ab');
    // Checked without waiting: the new list is in place before its reply, and the hit for a is
    // gone already.
    expect(controller.hits).toEqual([]);
    await settle();
    expect(controller.hits).toEqual([{ id: 2, name: 'Hit ab', add1: 'ab Street' }]);
  });

  it('searches with empty words when the box is emptied', async () => {
    const controller = newController();
    controller.changeWords('x');
    controller.changeWords('');
    await settle();
    expect([...office.paths].sort()).toEqual(['/search/customer', '/search/customer/x']);
  });

  // In a URL these two are dot segments, which URL parsing resolves away, so as words they would
  // turn the search into a request for another path.
  it.each(['.', '..'])('sends no request for the words "%s" and shows no hits', async (words) => {
    const controller = newController();
    controller.changeWords(words);
    const list = controller.hits;
    await settle();
    expect(list).toEqual([]);
    expect(office.paths).toEqual([]);
  });

  it('leaves the list of a failed search empty and logs nothing', async () => {
    // Asked of the service directly, because the controller searches only for its own fixed kind.
    const list = services.searchService.getSearch('broken', 'a');
    await settle();
    expect(office.paths).toEqual(['/search/broken/a']);
    expect(list).toEqual([]);
    expect(services.platform.log.lines()).toEqual([]);
  });
});

describe('choosing a hit', () => {
  it('shows the customer, and "Search" brings back the same words and hits', async () => {
    const controller = newController();
    controller.changeWords('smi');
    await settle();
    const hits = controller.hits;
    const [hit] = hits;
    if (hit === undefined) throw new Error('no hit');

    // Fetching only returns the record; the screen changes when pick is called with it. A failed
    // fetch therefore has nothing to undo.
    const record = await controller.fetchCustomer(hit);
    expect(record).toEqual({ id: 3, nam: 'Customer 3', balance: 10 });
    if (record !== null) controller.pick(record);
    expect(controller.mode).toBe('display');
    expect(controller.customer).toEqual(record);

    controller.search();
    expect(controller.mode).toBe('search');
    expect(controller.words).toBe('smi');
    // Compared by identity: going back shows the very same list, without a new search.
    expect(controller.hits).toBe(hits);
  });

  it('logs the status of a failed fetch and leaves the search as it was', async () => {
    const controller = newController();
    controller.changeWords('abc');
    await settle();
    const hits = controller.hits;

    // The id 404 makes the server answer with that status.
    expect(await controller.fetchCustomer({ id: 404, name: 'Gone', add1: '' })).toBeNull();
    expect(controller.mode).toBe('search');
    expect(controller.words).toBe('abc');
    expect(controller.hits).toBe(hits);
    expect(services.platform.log.lines()).toContain('Customer Failure 404');
  });

  it('fails with the HTTP status through the customer service', async () => {
    expect(await services.customerService.getCustomer(404)).toMatchObject({ ok: false, status: 404 });
    // Status 0 stands for a request without an HTTP answer. Here none was sent, as the single
    // recorded path below shows.
    expect(await services.customerService.getCustomer('..')).toMatchObject({ ok: false, status: 0 });
    expect(office.paths).toEqual(['/customer/404']);
  });
});

describe('customer card', () => {
  it('shows the name, address lines, last payment date and euro amounts', () => {
    const controller = newController();
    // No customer has been picked yet, so there is no card.
    expect(controller.card).toBeNull();
    controller.pick({
      id: 7, nam: 'Ann Byrne', add1: '4 Quay Street', add2: 'Galway', add3: 'Co. Galway', add4: 'H91 X2F3',
      lastPaid: '2014-05-18 12:20', lastPay: 1234.5, balance: 0,
    });
    // The time of day is dropped from the date, and a balance of 0 is shown as an amount, unlike a
    // missing one.
    expect(controller.card).toEqual({
      name: 'Ann Byrne', lines: ['4 Quay Street', 'Galway', 'Co. Galway', 'H91 X2F3'],
      lastPaid: 'Sun 18 May 2014', amount: '€1,234.50', balance: '€0.00',
    });
  });

  it('shows nothing for a missing date, amount or address line', () => {
    const controller = newController();
    controller.pick({ id: 8, nam: 'Bob Doyle', add1: 'The Mill' });
    // There are always four address lines; those without a value stay as empty texts.
    expect(controller.card).toEqual({
      name: 'Bob Doyle', lines: ['The Mill', '', '', ''], lastPaid: '', amount: '', balance: '',
    });
  });
});
