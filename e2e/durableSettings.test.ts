/*
 * Runs the settings store in a real browser page and checks that its values outlive a killed
 * browser and that values in local storage are taken over. The setup builds a harness page into a
 * temporary folder and serves it on the loopback address; tests then reach the store through
 * window.harness. The server stays up for all tests, because browser storage belongs to an origin,
 * port included, and a new port would show an empty store.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildHarness } from './sqlHarness/buildHarness';
import type {} from './sqlHarness/harnessApi';
import { serveDirectory, type StaticServer } from './sqlHarness/staticServer';
import { launchBrowser } from './support/browser';
import { KillableBrowser } from './support/killableBrowser';

const SETTINGS = { hostname: 'office.example', hostport: '9090', user: '1001', validated: 'yes' };

let folder: string;
let server: StaticServer;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'durable-settings-'));
  await buildHarness(join(folder, 'harness'));
  server = await serveDirectory(join(folder, 'harness'));
});

// Either variable may still be unset if the setup failed part way, hence the checks. The server
// stops before the folder it serves is deleted.
afterAll(async () => {
  await server?.close();
  if (folder) await rm(folder, { recursive: true, force: true });
});

/**
 * Also serves to reopen: going to the page again loads it anew, so the store starts from what the
 * browser has kept, not from memory.
 */
async function openSettings(page: Page): Promise<void> {
  await page.goto(`http://127.0.0.1:${server.port}/`);
  await page.waitForFunction(() => window.harness !== undefined);
  await page.evaluate(() => window.harness.settings.open());
}

/**
 * The function runs inside the page and cannot see the test's variables, so the keys are handed
 * over as an argument.
 */
const read = (page: Page, keys: readonly string[]) =>
  page.evaluate((names) => Object.fromEntries(names.map((key) => [key, window.harness.settings.get(key)])), keys);

describe('the settings store of the web app (IndexedDB)', () => {
  it('keeps every write it said was flushed through a kill of the whole browser', async () => {
    const profile = join(folder, 'profile');
    const first = await KillableBrowser.launch(profile);
    try {
      const page = await first.newPage();
      await openSettings(page);
      await page.evaluate(async (values) => {
        for (const [key, value] of Object.entries(values)) window.harness.settings.set(key, value);
        // The calls to set are not awaited; this promise is the store's word that they are kept,
        // and the kill comes only after it.
        await window.harness.settings.flushed();
      }, SETTINGS);
    } finally {
      // In a finally block, so the browser process does not linger when a step above fails.
      await first.kill();
    }

    // The same profile folder with a new process: only what reached the disk can be read back.
    const again = await KillableBrowser.launch(profile);
    try {
      const page = await again.newPage();
      await openSettings(page);
      expect(await read(page, Object.keys(SETTINGS))).toEqual(SETTINGS);
      expect(await page.evaluate(() => window.harness.log())).toEqual([]);
    } finally {
      await again.close();
    }
  });

  describe('on a device where an earlier version kept the settings in local storage', () => {
    let browser: Browser;

    beforeAll(async () => {
      browser = await launchBrowser();
    });

    afterAll(async () => {
      await browser?.close();
    });

    it('takes them over once, keeps a newer value it already holds, and leaves local storage empty', async () => {
      const page = await (await browser.newContext()).newPage();
      await openSettings(page);
      // The store gets its own value for "user" first, so that the takeover below meets a
      // conflict.
      await page.evaluate(() => {
        window.harness.settings.set('user', '1002');
        return window.harness.settings.flushed();
      });
      // Written behind the back of the open store; it is the next opening that has to find these
      // values.
      await page.evaluate(() => {
        localStorage.setItem('hostname', 'office.example');
        localStorage.setItem('hostport', '9090');
        localStorage.setItem('user', '1001');
      });

      await openSettings(page);
      // Of the three old values, hostname and hostport are new to the store and "user" is already
      // held as 1002. So two are taken over, as the log says, yet all three leave local storage.
      expect(await read(page, ['hostname', 'hostport', 'user'])).toEqual({ hostname: 'office.example', hostport: '9090', user: '1002' });
      expect(await page.evaluate(() => localStorage.length)).toBe(0);
      expect(await page.evaluate(() => window.harness.log())).toEqual(['Took over 2 settings from local storage']);

      // With local storage now empty, these values can only come from the store itself, and the
      // empty log shows that no second takeover ran.
      await openSettings(page);
      expect(await read(page, ['hostname', 'hostport', 'user'])).toEqual({ hostname: 'office.example', hostport: '9090', user: '1002' });
      expect(await page.evaluate(() => window.harness.log())).toEqual([]);
    });
  });
});
