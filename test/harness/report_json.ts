// Reporter for scripts/test.ts: writes the run's tally as one JSON object once the run ends.
import { Tally } from './report.js';

export default async function* reportJson(source: AsyncIterable<unknown>): AsyncGenerator<string, void> {
  const t = new Tally();
  for await (const ev of source) t.add(ev);
  yield JSON.stringify(t.summary()) + '\n';
}
