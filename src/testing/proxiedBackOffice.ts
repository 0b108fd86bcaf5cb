import { afterEach, beforeEach } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testing';
import { FaultProxy } from './FaultProxy';

/** A demo back office and a fault proxy in front of it, both fresh for each test. */
export interface ProxiedBackOffice {
  server: TestServer;
  proxy: FaultProxy;
}

/** Starts a back office behind a proxy before each test of the enclosing block, and closes both after it. */
export function useProxiedBackOffice(): ProxiedBackOffice {
  // Filled in before each test runs; the tests read it only then.
  const office = {} as ProxiedBackOffice;
  beforeEach(async () => {
    office.server = await startTestServer();
    office.proxy = await FaultProxy.start(office.server.url);
  });
  afterEach(async () => {
    await office.proxy.close();
    await office.server.close();
  });
  return office;
}
