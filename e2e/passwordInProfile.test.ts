import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../server/passwords';
import { BackOffice } from './support/backOffice';
import { CHROMIUM, PHONE_VIEWPORT } from './support/browser';
import { pointAtOffice } from './support/journey';
import { LoginScreen, tapBack, TasksScreen, untilOfflineReady } from './support/screens';

/** An operator whose password is found nowhere else: every character class the login path encodes. */
const OPERATOR = { code: 1007, user: '1007', password: 'Qv8/zR 5kW#m?ä' };

let office: BackOffice;
let profile: string;

beforeAll(async () => {
  office = await BackOffice.start();
  const { salt, hash } = hashPassword(OPERATOR.password);
  office.running.db.sql.prepare('UPDATE operators SET passwordSalt = ?, passwordHash = ? WHERE cod = ?').run(salt, hash, OPERATOR.code);
  profile = await mkdtemp(join(tmpdir(), 'profile-'));
});

afterAll(async () => {
  await office?.close();
  if (profile) await rm(profile, { recursive: true, force: true });
});

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

/** The password as it may sit in a file: plain or as in the address, in UTF-8 or UTF-16. */
function forms(password: string): Buffer[] {
  const encoded = encodeURIComponent(password);
  const texts = [password, encoded, encoded.replace(/%[0-9A-F]{2}/g, (escape) => escape.toLowerCase())];
  return texts.flatMap((text) => [Buffer.from(text, 'utf8'), Buffer.from(text, 'utf16le')]);
}

describe('the password and the browser profile', () => {
  it('is found in no file of the profile after logins and a sync: not in the cache, the storage or the history', async () => {
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: CHROMIUM.executablePath,
      args: [...CHROMIUM.args],
      viewport: PHONE_VIEWPORT,
    });
    const page = await context.newPage();
    await page.goto(`${office.url}/`);
    const login = await pointAtOffice(page, office.port);
    await untilOfflineReady(page);
    const tasks = new TasksScreen(page);
    for (let round = 0; round < 2; round += 1) {
      await login.logIn(OPERATOR.user, OPERATOR.password);
      await tasks.waitFor();
      await tasks.items.first().click();
      await tapBack(page);
      await tasks.waitFor();
      await tasks.pullToRefresh();
      await expect.poll(() => tasks.footerState(), { timeout: 15000 }).toMatchObject({ sync: null, offline: false });
      await tasks.logout();
      await new LoginScreen(page).waitFor();
    }
    await context.close();

    const needles = forms(OPERATOR.password);
    const holding: string[] = [];
    for (const file of await filesUnder(profile)) {
      const bytes = await readFile(file).catch(() => Buffer.alloc(0));
      if (needles.some((needle) => bytes.includes(needle))) holding.push(relative(profile, file));
    }
    expect(holding).toEqual([]);
  });
});
