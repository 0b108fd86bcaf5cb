/*
 * Runs the benches of a table in turn and prints one line for each. Arguments narrow the run to
 * the keys they name; with none, the whole table runs. A bench that throws ends the run, since
 * nothing here catches it.
 */
import { listFilter5000 } from './listFilter';
import { listHeap5000 } from './listHeap';
import { listRender5000 } from './listRender';
import type { BenchFigure } from './measure';
import { recordActivity2000 } from './recordActivity';
import { recordActivity2000Browser } from './recordActivityBrowser';
import { startup } from './startup';
import { startupWarm } from './startupWarm';
import { surveySnapshot50Photos } from './surveySnapshot';
import { syncUpload1000 } from './syncUpload';

/** Every figure of `npm run bench`, one after another so that they do not disturb each other. */
const BENCHES: Record<string, () => Promise<BenchFigure>> = {
  'sync-upload-1000': syncUpload1000,
  'record-activity-2000': recordActivity2000,
  'record-activity-2000-browser': recordActivity2000Browser,
  'list-render-5000': listRender5000,
  'list-heap-5000': listHeap5000,
  'list-filter-5000': listFilter5000,
  startup,
  'startup-warm': startupWarm,
  'survey-snapshot-50-photos': surveySnapshot50Photos,
};

// `npm run bench -- list-filter-5000 startup` runs only the figures named.
const named = process.argv.slice(2);
const unknown = named.filter((name) => !(name in BENCHES));
// A mistyped name stops the run before the first bench starts, instead of being passed over after
// minutes of work.
if (unknown.length > 0) throw new Error(`No bench named ${unknown.join(', ')}; there are ${Object.keys(BENCHES).join(', ')}`);

for (const [key, bench] of Object.entries(BENCHES)) {
  // The loop follows the table, so the order of the arguments has no effect and a name given twice
  // still runs once.
  if (named.length > 0 && !named.includes(key)) continue;
  const { name, ratio, details } = await bench();
  console.log(`BENCH ${name} ratio=${ratio.toFixed(2)} ${details}`);
}
