import { spawn, type ChildProcess } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM, PHONE_VIEWPORT } from './browser';

const STARTUP_MS = 30000;

/** Waits for the line in which Chromium says where its DevTools endpoint is; keeps draining the pipe after. */
function devToolsEndpoint(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`Chromium gave no DevTools endpoint within ${STARTUP_MS} ms: ${seen.slice(-500)}`)), STARTUP_MS);
    child.stderr?.on('data', (chunk: Buffer) => {
      if (seen.length > 20000) return;
      seen += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (found?.[1] !== undefined) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`Chromium ended before it was ready (${signal ?? code}): ${seen.slice(-500)}`));
    });
  });
}

/**
 * Chromium in a process group of its own on a profile folder, driven over CDP, so that the whole
 * browser (every one of its processes) can be killed at once, as a crash or the phone ending the
 * app would end it, and started again on the same profile.
 */
export class KillableBrowser {
  /** The browsers launched here that have not ended yet. */
  private static readonly live = new Set<ChildProcess>();

  private constructor(
    private readonly child: ChildProcess,
    private readonly exited: Promise<void>,
    readonly browser: Browser,
  ) {}

  static async launch(profileDir: string): Promise<KillableBrowser> {
    const child = spawn(CHROMIUM.executablePath, [
      '--headless', '--no-sandbox', '--remote-debugging-port=0', `--user-data-dir=${profileDir}`, ...CHROMIUM.args,
      '--no-default-browser-check', '--disable-features=Translate,MediaRouter', 'about:blank',
    ], { detached: true, stdio: ['ignore', 'ignore', 'pipe'] });
    KillableBrowser.live.add(child);
    const exited = new Promise<void>((resolve) => child.once('exit', () => {
      KillableBrowser.live.delete(child);
      resolve();
    }));
    try {
      const browser = await chromium.connectOverCDP(await devToolsEndpoint(child));
      return new KillableBrowser(child, exited, browser);
    } catch (error) {
      KillableBrowser.signal(child, 'SIGKILL');
      await exited;
      throw error;
    }
  }

  private static signal(child: ChildProcess, signal: NodeJS.Signals): void {
    if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
    try {
      process.kill(-child.pid, signal);
    } catch {
      // Already gone.
    }
  }

  /** Kills every browser launched here still running: for a run that ends without closing its own. */
  static killAll(): void {
    for (const child of KillableBrowser.live) KillableBrowser.signal(child, 'SIGKILL');
  }

  /** The profile's own context: its storage is the profile folder's. */
  get context(): BrowserContext {
    const context = this.browser.contexts()[0];
    if (context === undefined) throw new Error('the browser has no default context');
    return context;
  }

  /** A new tab at phone size. */
  async newPage(): Promise<Page> {
    const page = await this.context.newPage();
    await page.setViewportSize(PHONE_VIEWPORT);
    return page;
  }

  /** SIGKILL to the whole process group: nothing of the browser gets to write anything more. */
  async kill(): Promise<void> {
    KillableBrowser.signal(this.child, 'SIGKILL');
    await this.exited;
  }

  /** An orderly end, the browser writing out what it holds; killed if it takes too long. */
  async close(): Promise<void> {
    try {
      const session = await this.browser.newBrowserCDPSession();
      await session.send('Browser.close');
    } catch {
      KillableBrowser.signal(this.child, 'SIGTERM');
    }
    const timer = setTimeout(() => KillableBrowser.signal(this.child, 'SIGKILL'), 10000);
    await this.exited;
    clearTimeout(timer);
  }
}
