import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runKills, stressLine } from '../e2e/crash/killRun';
import { buildApp } from '../e2e/support/appBuild';
import { KillableBrowser } from '../e2e/support/killableBrowser';

/**
 * Kills the browser running the app at random moments, 200 times unless `--kills N` says
 * otherwise, and prints what the office lost or got twice. `--seed S` plays a run again.
 * Exits with 1 when any figure but the kills is not 0.
 */
function option(name: string): number | undefined {
  const at = process.argv.indexOf(`--${name}`);
  const value = at < 0 ? undefined : Number(process.argv[at + 1]);
  if (value !== undefined && !Number.isSafeInteger(value)) throw new Error(`--${name} takes a whole number`);
  return value;
}

const kills = option('kills') ?? 200;
const seed = option('seed') ?? Math.floor(Math.random() * 2 ** 31);
console.log(`Kill run: ${kills} kills, seed ${seed}`);

// An interrupted run takes its browser with it.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    KillableBrowser.killAll();
    process.exit(signal === 'SIGINT' ? 130 : 143);
  });
}

const dist = await mkdtemp(join(tmpdir(), 'stress-app-'));
try {
  // The "In Office" preset points at loopback, where the run's back office listens.
  await buildApp(dist, { VITE_OFFICE_HOST: '127.0.0.1' });
  const figures = await runKills({ kills, seed, appDist: dist, say: (line) => console.log(line) });
  console.log(stressLine(figures));
  const faults = figures.lost + figures.doubled + figures.outOfOrder + figures.failedStarts + figures.integrityFailures;
  process.exitCode = faults === 0 ? 0 : 1;
} finally {
  await rm(dist, { recursive: true, force: true });
}
