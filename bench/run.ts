import { listRender5000 } from './listRender';
import type { BenchFigure } from './measure';
import { recordActivity2000 } from './recordActivity';
import { startup } from './startup';
import { surveySnapshot50Photos } from './surveySnapshot';
import { syncUpload1000 } from './syncUpload';

/** Every figure of `npm run bench`, one after another so that they do not disturb each other. */
const BENCHES: (() => Promise<BenchFigure>)[] = [syncUpload1000, recordActivity2000, listRender5000, startup, surveySnapshot50Photos];

for (const bench of BENCHES) {
  const { name, ratio, details } = await bench();
  console.log(`BENCH ${name} ratio=${ratio.toFixed(2)} ${details}`);
}
