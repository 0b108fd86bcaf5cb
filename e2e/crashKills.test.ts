import { describe, expect, inject, it } from 'vitest';
import { runKills, stressLine } from './crash/killRun';

/** The short kill run of every test run; `npm run stress` makes 200 kills. KILL_SEED plays a run again. */
const KILLS = 10;

describe('a crash of the whole browser', () => {
  it(`loses no work shown as done, applies none twice or out of order, and the app always starts again (${KILLS} kills)`, async () => {
    const seed = Number(process.env.KILL_SEED ?? Math.floor(Math.random() * 2 ** 31));
    const figures = await runKills({
      kills: KILLS, seed, appDist: inject('appDist'), mapsOrigin: inject('mapsOrigin'), say: (line) => console.log(line),
    });
    console.log(stressLine(figures));
    expect(figures).toEqual({ kills: KILLS, lost: 0, doubled: 0, outOfOrder: 0, failedStarts: 0, integrityFailures: 0, seed });
  }, 600000);
});
