import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inject } from 'vitest';
import { startDemoServer, type DemoServer } from '../../server/app';

/**
 * The demo back office serving the journeys' build, on its own data file, so that it can be
 * stopped (the device goes offline) and started again on the same port with the same data.
 */
export class BackOffice {
  private server: DemoServer | null = null;
  port = 0;

  private constructor(private readonly folder: string, private readonly distDir: string, private readonly tilesOrigin?: string) {}

  /**
   * `distDir`: the build to serve, the run's own build unless a journey made another; `tilesOrigin`:
   * the tile server that build's open map draws from.
   */
  static async start(distDir: string = inject('appDist'), { tilesOrigin }: { tilesOrigin?: string } = {}): Promise<BackOffice> {
    const office = new BackOffice(await mkdtemp(join(tmpdir(), 'back-office-')), distDir, tilesOrigin);
    await office.resume();
    return office;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get running(): DemoServer {
    if (this.server === null) throw new Error('the back office is stopped');
    return this.server;
  }

  async resume(): Promise<void> {
    this.server = await startDemoServer({
      port: this.port, distDir: this.distDir, mapsOrigin: inject('mapsOrigin'), dbFile: join(this.folder, 'demo.db'),
      ...(this.tilesOrigin === undefined ? {} : { tilesOrigin: this.tilesOrigin }),
    });
    this.port = this.server.port;
  }

  async stop(): Promise<void> {
    await this.server?.close();
    this.server = null;
  }

  async close(): Promise<void> {
    await this.stop();
    await rm(this.folder, { recursive: true, force: true });
  }

  /** One action's status and viewed flag as the back office holds them. */
  action(actionId: number): { status: number; viewed: number } | undefined {
    return this.running.db.sql.prepare('SELECT status, viewed FROM actions WHERE actionId = ?').get(actionId) as
      { status: number; viewed: number } | undefined;
  }

  /** The operator's outstanding actions as the device downloads them. */
  outstanding(operator: number): { actionId: number; action: string; scheduled: string; viewed: boolean }[] {
    return this.running.db.actions.outstanding(operator) as unknown as { actionId: number; action: string; scheduled: string; viewed: boolean }[];
  }
}
