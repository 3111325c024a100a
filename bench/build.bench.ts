// How long a whole build of both apps takes, and what the field app's output weighs.
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { buildAll, ROOT } from '../scripts/build.js';
import { heading, ms, row, spread } from './meranie.js';

const RUNS = 5;
const times: number[] = [];
let files = 0;
let bytes = 0;
for (let i = 0; i < RUNS; i++) {
  const t0 = performance.now();
  const res = await buildAll();
  times.push(performance.now() - t0);
  const pole = res.find((r) => r.out.endsWith('pole'));
  files = pole?.files.length ?? 0;
  bytes = (pole?.files ?? []).reduce((s, f) => s + statSync(join(ROOT, 'dist', 'pole', f)).size, 0);
}
heading('Build of both apps', RUNS);
row('build', ms(spread(times), 0));
row('field app output', `${files} files, ${(bytes / 1024).toFixed(1)} KiB`);
