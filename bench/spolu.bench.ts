// The shared trip over the direct link in headless Chromium, two browser
// contexts linked by a real channel. Figures: the rate at which a trip of about
// 20 MB and 50 photos of 300 KB reach the guest's store, beside the connection
// test page's raw way (2 MB in binary pieces of 16 KB, paced by the buffer) on
// the same channel (goal: at least half its rate); and the save hook with its
// write on a trip of 2,000 measured change records (goal: at most 50 ms per save).
import { launch, newPage, startServer } from '../test/harness/browser.js';
import { heading, mbs, rate, row, rowMs, verdict } from './meranie.js';

/**
 * Turns a value into a literal for the page code strings below, so a quote or line break inside it
 * cannot end the string early.
 */
const J = JSON.stringify;
const ID = 'VJ-BENCH';
const RUNS_SHARE = 3;
const RUNS_SAVE = 7;

/**
 * Runs code given as text in one of the two pages and waits for its promise. The code sees that
 * page's globals but nothing of this module, so values from here must be pasted in.
 */
type Ev = (code: string) => Promise<unknown>;

/**
 * Every fortieth record names a photo: record 0 names f0, record 1960 names f49, so all 50 stored
 * photos are referred to. The notes are padded with a letter of two bytes in UTF-8, so the size
 * comes from a Blob and not from the string's length. The MB returned here are what the rate is
 * worked out from.
 */
const SEED = `(async () => {
  const zar = {};
  for (let i = 0; i < 2000; i++) zar['D' + i] = { h: 'x' + i, upravy: { poznamka: String(i).padEnd(10000, 'ž') }, zt: 1000 + i, fotky: i % 40 === 0 ? ['f' + i / 40] : [] };
  for (let i = 0; i < 50; i++) {
    const b = new Uint8Array(300 * 1024);
    for (let j = 0; j < b.length; j++) b[j] = (j * 31 + i * 7) & 255;
    await FOT.put('f' + i, new Blob([b], { type: 'image/jpeg' }));
  }
  const pkg = { id: ${J(ID)}, nazov: 'Bench', orgs: [{ id: 1 }], objekty: [{ id: 2, org_id: 1 }], zariadenia: [] };
  await VJ.put({ id: ${J(ID)}, pkg, zar, nove: [], noveOrg: [], noveObj: [] });
  SP.rola = 'host';
  SP.vid = ${J(ID)};
  // The save figure's trip: 2,000 measured records of everyday size.
  const z2 = {};
  for (let i = 0; i < 2000; i++) z2['S' + i] = { h: 'h' + i, meranie: { datum: '2025-03-14', trieda: 'I', Riso: '>500', Rpe: '0,12', Iunik: '0,4', vysledok: 'OK' }, ned: [{ c: 'B', text: 'poškodený kryt zásuvky' }], fotky: ['f' + (i % 50)], zt: 1000 + i, kto: 'Anna' };
  await VJ.put({ id: 'VJ-SAVE', pkg, zar: z2, nove: [], noveOrg: [], noveObj: [] });
  // Size in MB of what goes over: the trip's text as UTF-8 and the photos.
  return (new Blob([JSON.stringify(await VJ.get(${J(ID)}))]).size + 50 * 300 * 1024) / 1048576;
})()`;

/**
 * Passes offer and answer between the pages by hand. Each side reads its text from
 * `pc.localDescription` after `spGather`, because the browser adds its ICE candidates there and
 * nothing here carries later ones across.
 */
async function link(host: Ev, guest: Ev): Promise<void> {
  // The channel is made before the offer; an offer without one would have no data section to
  // negotiate.
  const o = (await host(`(async () => {
    const pc = spNovePc(await spCert());
    spKanal(pc.createDataChannel('qv', { ordered: true }));
    await pc.setLocalDescription(await pc.createOffer());
    await spGather(pc);
    return spPack('O', pc.localDescription.sdp);
  })()`)) as string;
  // The guest makes no channel of its own. It has to take the offer first, since an answer can
  // only be created against a remote description.
  const a = (await guest(`(async () => {
    SP.rola = 'kolega';
    const pc = spNovePc(await spCert());
    await pc.setRemoteDescription({ type: 'offer', sdp: spSdp(spParse(${J(o)})) });
    await pc.setLocalDescription(await pc.createAnswer());
    await spGather(pc);
    return spPack('A', pc.localDescription.sdp);
  })()`)) as string;
  // The host's `pc` was local to the earlier call, so it is reached through `SP.pc`. This resolves
  // once the answer is applied, which can be before the channel opens.
  await host(`SP.pc.setRemoteDescription({ type: 'answer', sdp: spSdp(spParse(${J(a)})) })`);
}

/** Resolves with Date.now() once the guest holds the trip and every photo. */
const GUEST_DONE = `new Promise((res) => {
  const t = setInterval(async () => {
    // Counted, not read: reading the whole trip this often would be the figure.
    const v = await tx('vyjazdy', 'readonly', (s) => s.count(${J(ID)}));
    const keys = await tx('fotky', 'readonly', (s) => s.getAllKeys());
    if (v && SP.hostReady && keys.filter((k) => /^f\\d+$/.test(String(k))).length === 50) { clearInterval(t); res(Date.now()); }
  }, 20);
})`;

/**
 * Without this the photos and trip of the previous run would satisfy `GUEST_DONE` at its first
 * poll.
 */
const GUEST_RESET = `(async () => {
  await VJ.del(${J(ID)});
  for (let i = 0; i < 50; i++) await FOT.del('f' + i);
  SP.hostReady = false;
})()`;

/** The raw way: 2 MB of 16 KB binary pieces, paced by `bufferedamountlow`; resolves with the guest's end time. */
const RAW_SEND = `new Promise((res) => {
  const dc = SP.dc;
  const kus = new Uint8Array(16384);
  let zostava = 128;
  dc.bufferedAmountLowThreshold = 1024 * 1024;
  const pumpa = () => {
    while (zostava > 0 && dc.bufferedAmount < 4 * 1024 * 1024) { dc.send(kus); zostava--; }
    if (zostava === 0) { dc.removeEventListener('bufferedamountlow', pumpa); res(Date.now()); }
  };
  dc.addEventListener('bufferedamountlow', pumpa);
  pumpa();
})`;
/**
 * Text messages are left out of the count. The sender's 128 pieces of 16,384 bytes are exactly
 * 2,097,152 bytes, so the last piece reaches the limit. `arraybuffer` is needed for `byteLength`,
 * which a Blob lacks.
 */
const RAW_RECEIVE = `new Promise((res) => {
  let n = 0;
  const f = (e) => {
    if (typeof e.data === 'string') return;
    n += e.data.byteLength;
    if (n >= 2 * 1024 * 1024) { SP.dc.removeEventListener('message', f); res(Date.now()); }
  };
  SP.dc.binaryType = 'arraybuffer';
  SP.dc.addEventListener('message', f);
})`;

/**
 * The clock starts after the trip is read, so only `vSave` is timed. The note holds the current
 * time, which makes the record differ from the one stored by the run before.
 */
const SAVE = `(async () => {
  const t = await VJ.get('VJ-SAVE');
  t.zar['S7'] = { ...t.zar['S7'], upravy: { poznamka: 'zmena ' + performance.now() } };
  const t0 = performance.now();
  await vSave(t);
  return performance.now() - t0;
})()`;

const browser = await launch();
const server = await startServer();
try {
  // Separate contexts give each page its own IndexedDB; in a shared one the guest would find the
  // host's trip at once.
  const [h, g] = [await newPage(browser, server), await newPage(browser, server)];
  for (const p of [h, g]) {
    await p.page.goto(`${p.base}/montaz/`);
    await p.page.waitForFunction(() => typeof (window as unknown as { spKanal?: unknown }).spKanal === 'function');
  }
  const host: Ev = (c) => h.page.evaluate(c);
  const guest: Ev = (c) => g.page.evaluate(c);
  const mb = (await host(SEED)) as number;
  // Not awaited yet: the watcher has to run while the link is made. This first transfer is waited
  // for but not measured, so the timed runs begin on an open channel.
  const done0 = guest(GUEST_DONE);
  await link(host, guest);
  await done0;
  const share: number[] = [];
  const raw: number[] = [];
  for (let r = 0; r < RUNS_SHARE; r++) {
    await guest(GUEST_RESET);
    const done = guest(GUEST_DONE);
    // `Date.now()` is used because start and end come from different pages, and
    // `performance.now()` counts from each page's own start. The guest polls every 20 ms, so a
    // figure can be that much too long.
    const t0 = (await host(`Date.now()`)) as number;
    // The host is not told of the guest's reset, so its own `SP.sent` and `SP.fsent` are replaced
    // before `spHostPosli` goes again.
    await host(`SP.sent = spMapa(); SP.fsent = spMapa(); spRad(spHostPosli)`);
    share.push(((await done) as number) - t0);
    // The receiver is started before the sender; pieces arriving ahead of its listener would not
    // be counted and it would wait forever.
    const got = guest(RAW_RECEIVE);
    const r0 = (await host(`Date.now()`)) as number;
    await host(RAW_SEND);
    raw.push(((await got) as number) - r0);
  }
  const saves: number[] = [];
  // Run 0 warms up and is dropped, so eight saves leave seven figures.
  for (let r = 0; r <= RUNS_SAVE; r++) {
    const t = (await host(SAVE)) as number;
    if (r) saves.push(t);
  }
  heading(`Shared trip over the direct link: ${mb.toFixed(1)} MB (trip text as UTF-8 and 50 photos of 300 KB)`, RUNS_SHARE);
  const ours = rate(mb, share);
  const peer = rate(2, raw);
  // A rate is better when higher, hence 'min': with a raw median of 80 MB/s the trip would need at
  // least 40.
  row('whole trip and photos into the guest’s store', mbs(ours), verdict(ours.med, peer.med / 2, `half the raw rate (${(peer.med / 2).toFixed(0)} MB/s)`, 'min'));
  row('  peer: raw 2 MB in 16 KB pieces on the same channel', mbs(peer));
  heading('Save hook and write, trip of 2,000 change records', RUNS_SAVE);
  rowMs('vSave of one changed record', saves, 50);
  await h.context.close();
  await g.context.close();
} finally {
  await browser.close();
  await server.close();
}
