import { performance } from 'node:perf_hooks';

/** One figure of `npm run bench`. */
export interface BenchFigure {
  name: string;
  /** Median over interleaved runs of the app's time against the baseline's. */
  ratio: number;
  details: string;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export async function timed(work: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

export interface Pair {
  app: number;
  baseline: number;
}

/**
 * Runs the app's work and the baseline in turns, the order swapped each round so that neither
 * always goes first; `prepare` runs before each round, untimed.
 */
export async function interleaved(
  rounds: number,
  prepare: (round: number) => Promise<void>,
  app: (round: number) => Promise<void>,
  baseline: (round: number) => Promise<void>,
): Promise<Pair[]> {
  const pairs: Pair[] = [];
  for (let round = 0; round < rounds; round += 1) {
    await prepare(round);
    if (round % 2 === 0) {
      const a = await timed(() => app(round));
      const b = await timed(() => baseline(round));
      pairs.push({ app: a, baseline: b });
    } else {
      const b = await timed(() => baseline(round));
      const a = await timed(() => app(round));
      pairs.push({ app: a, baseline: b });
    }
  }
  return pairs;
}

/** The figure from the measured pairs: the median ratio, with the median times beside it. */
export function figure(name: string, pairs: readonly Pair[], what: string): BenchFigure {
  const ratio = median(pairs.map((pair) => pair.app / pair.baseline));
  const app = median(pairs.map((pair) => pair.app));
  const baseline = median(pairs.map((pair) => pair.baseline));
  return { name, ratio, details: `app=${app.toFixed(1)}ms baseline=${baseline.toFixed(1)}ms runs=${pairs.length} ${what}` };
}
