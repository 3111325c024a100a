// Bodies through the Android bridge client: its Base64 both ways, and a request body
// relayed to the host and the same bytes answered back. Node's own Base64 is printed
// beside the page's as the reference. MB = 2^20 bytes; median of five runs [min..max].
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { openPage } from '../test/harness/page.js';
import { mbs, rate as rates } from './meranie.js';

// 2 MB too: the fake host's own Base64 check overflows the stack on bodies of a few MB.
const SIZES = [2, 8, 32];
const RUNS = 5;
// Garbage of the previous run is collected before each timed run, so a figure is the
// run's own work rather than a collection of tens of MB it happened to trigger.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;
const MB = 1024 * 1024;

const p = await openPage('pole', { stopAfter: 'shell/natnet.js', android: {} });

/** The times of RUNS runs, in ms; a failure ends the figure with its message. */
async function best(run: () => unknown): Promise<number[] | string> {
  const t: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    gc();
    const t0 = performance.now();
    try {
      await run();
    } catch (e) {
      return `fails (${(e as Error)?.message ?? String(e)})`;
    }
    t.push(performance.now() - t0);
  }
  return t;
}

const GOAL_MBS = 100;
/** The rate of the runs; with `goal`, its verdict against 100 MB/s. */
const rate = (mb: number, t: number[] | string, goal = false): string => {
  if (typeof t === 'string') return t;
  const s = rates(mb, t);
  return mbs(s) + (goal ? (s.med >= GOAL_MBS ? ' met' : ' NOT MET') : '');
};


/** One body up through qvHttp and the same bytes back through __natOdp; checks the length. */
function relay(n: number): Promise<void> {
  const got = p.run(`qvHttp('POST', '/api/prijat', window.__telo).then((r) => r.arrayBuffer()).then((b) => b.byteLength)`) as Promise<number>;
  return Promise.resolve(got).then((len) => {
    if (len !== n) throw new Error(`answer of ${len} bytes`);
  });
}

const rows: [string, string[]][] = [
  ['page Base64 encode (goal)', []],
  ['Node Buffer encode (reference)', []],
  ['page Base64 decode (goal)', []],
  ['Node Buffer decode (reference)', []],
  ['relay through the test fake host: the test double\'s cost', []],
  ['relay up + back, plain echo host (goal)', []],
];
const cell = (i: number, v: string): void => void rows[i]?.[1].push(v);

for (const mb of SIZES) {
  const n = mb * MB;
  p.run(`window.__telo = new Uint8Array(${n}); for (let i = 0; i < ${n}; i++) __telo[i] = (i * 7 + (i >> 12)) & 255;`);
  const bytes = Buffer.from(p.run('__telo') as Uint8Array);
  const b64 = bytes.toString('base64');
  p.run(`window.__b64 = natB64(__telo)`);
  if (p.run('__b64') !== b64) throw new Error('page Base64 differs from Node');
  cell(0, rate(mb, await best(() => p.run('natB64(__telo).length')), true));
  cell(1, rate(mb, await best(() => bytes.toString('base64'))));
  cell(2, rate(mb, await best(() => p.run('natZB64(__b64).length')), true));
  cell(3, rate(mb, await best(() => Buffer.from(b64, 'base64'))));

  const host = p.android;
  host.reply = () => ({ status: 200, contentType: 'application/octet-stream', base64: b64 });
  cell(4, rate(mb, await best(() => relay(n))));
  host.reply = null;

  // A host that decodes nothing and answers with the body it got, to show the page's own share.
  p.run(`window.__http = AndroidApp.http; AndroidApp.http = function (id, m, path, h, body) { Promise.resolve().then(() => __natOdp(id, 200, 'application/octet-stream', body)); };`);
  cell(5, rate(mb, await best(() => relay(n)), true));
  p.run(`AndroidApp.http = __http;`);
}
p.close();

const w = Math.max(...rows.map(([name]) => name.length)) + 2;
const cw = Math.max(...rows.flatMap(([, cells]) => cells.map((c) => c.length))) + 2;
console.log('figure'.padEnd(w) + SIZES.map((s) => `${s} MB`.padEnd(cw)).join(''));
for (const [name, cells] of rows) console.log(name.padEnd(w) + cells.map((c) => c.padEnd(cw)).join(''));
console.log(`goal: ≥ ${GOAL_MBS} MB/s in Node on the rows marked (goal), each cell saying met or NOT MET; no stack overflow at any size`);
