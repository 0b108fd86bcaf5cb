/*
 * Runs the bulk operations of the developer options against a test server, and against a closed
 * port for the failures. Their effect is read back from the server itself, and the alerts and
 * screen changes from a recording interface.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testing';
import { RecordingUi } from '../testing/RecordingUi';
import { buildApp, CLOSED_PORT } from '../testing/appHarness';
import { DebugController } from './DebugController';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

function debugScreen(port: number) {
  const app = buildApp({ port });
  // The host is loaded before the controller is built, since the constructor reads its name once
  // and keeps it.
  app.services.configService.loadHostName();
  app.services.configService.loadHostPort();
  app.services.sharedService.setLoggedInOperator('1001');
  const ui = new RecordingUi();
  return { app, ui, debug: new DebugController(app.services, ui) };
}

async function outstandingCount(): Promise<number> {
  return (await server.json<unknown[]>('/action/outstanding/1001')).length;
}

describe('developer options', () => {
  it('completes and then activates all of the operator\'s actions on the server, leaving the device list alone', async () => {
    const { app, ui, debug } = debugScreen(server.port);
    expect(debug.loggedInTo).toBe('You are logged in to: 127.0.0.1');
    const before = await outstandingCount();
    // With nothing outstanding at the start, the count of 0 below would prove nothing.
    expect(before).toBeGreaterThan(0);

    await debug.completeAllActions();
    expect(await outstandingCount()).toBe(0);
    await debug.activateAllActions();
    // Activation is not limited to the actions just completed, so the count may end above the
    // earlier one.
    expect(await outstandingCount()).toBeGreaterThanOrEqual(before);
    expect(ui.alerts()).toEqual([
      { title: 'All Actions Completed For Operator 1001', text: 'Success' },
      { title: 'All Actions Activated For Operator 1001', text: 'Success' },
    ]);
    expect(app.services.sharedService.getTasks()).toEqual([]);
  });

  it('reports an unreachable server with the status 0', async () => {
    const { ui, debug } = debugScreen(CLOSED_PORT);
    await debug.completeAllActions();
    await debug.activateAllActions();
    // The two failures place the status differently: completing has it as the text, activating at
    // the start of the title.
    expect(ui.alerts()).toEqual([
      { title: 'Error Completing Actions', text: '0' },
      { title: '0 Error', text: 'Error Activating Actions' },
    ]);
  });

  it('goes home to the action list', () => {
    const { ui, debug } = debugScreen(CLOSED_PORT);
    debug.home();
    expect(ui.screens).toEqual(['tasks']);
  });
});
