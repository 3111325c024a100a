// Two phones for the direct link in jsdom: two field app pages (each with its
// own IndexedDB, storage and fake clock, the second one optionally ahead by an
// offset) joined by a fake ordered channel pair. Sent texts wait until the
// test delivers them, so a test can hold, cut and count what went over.
import { openPage, type OpenOptions, type Page } from './page.js';

type Listener = (ev: { data?: unknown }) => void;

/** The platform's buffer limit: past it `send` throws, as Chromium's does. */
export const SEND_QUEUE_MAX = 16 * 1024 * 1024;

/** One end of the fake data channel; its events are fired in the page's turn by `Peers.flush`. */
export class FakeChannel {
  readyState: 'connecting' | 'open' | 'closing' | 'closed' = 'connecting';
  bufferedAmount = 0;
  bufferedAmountLowThreshold = 0;
  readonly label = 'qv';
  readonly ordered = true;
  /** every text handed to `send`, in order */
  readonly sent: string[] = [];
  /** texts on the way to the other end */
  readonly wire: string[] = [];
  /** `send` calls that threw */
  throws = 0;
  other: FakeChannel | null = null;
  private readonly listeners = new Map<string, Listener[]>();

  addEventListener(type: string, fn: Listener): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), fn]);
  }
  removeEventListener(type: string, fn: Listener): void {
    this.listeners.set(type, (this.listeners.get(type) ?? []).filter((f) => f !== fn));
  }
  fire(type: string, ev: { data?: unknown } = {}): void {
    for (const fn of this.listeners.get(type) ?? []) fn(ev);
  }

  send(text: string): void {
    if (this.readyState !== 'open') throw new Error('InvalidStateError: the channel is not open');
    if (this.bufferedAmount + text.length > SEND_QUEUE_MAX) {
      this.throws++;
      const e = new Error('RTCDataChannel send queue is full');
      e.name = 'OperationError';
      throw e;
    }
    this.sent.push(text);
    this.wire.push(text);
    this.bufferedAmount += text.length;
  }

  close(): void {
    if (this.readyState === 'closed') return;
    this.readyState = 'closed';
    this.wire.length = 0;
    this.bufferedAmount = 0;
    this.fire('close');
    this.other?.close();
  }

  /** The parsed messages sent so far (split ones as their `part` pieces). */
  messages(): Record<string, unknown>[] {
    return this.sent.map((t) => JSON.parse(t) as Record<string, unknown>);
  }
}

export interface Peers {
  a: Page;
  b: Page;
  /** the host's end (a) and the guest's end (b) */
  ca: FakeChannel;
  cb: FakeChannel;
  /** while held, `flush` delivers nothing */
  held: boolean;
  /** opens both ends and lets the phones exchange until quiet */
  open(): Promise<void>;
  /** delivers every text on the way (both directions) and settles both pages, until nothing is left */
  flush(): Promise<void>;
  /** closes the link at once on both ends */
  cut(): Promise<void>;
  /** a new channel pair bound on both phones (pages may have been replaced by a reload), as after a new connection */
  relink(): Promise<void>;
  /** moves both clocks forward */
  tick(ms: number): Promise<void>;
}

export interface PeerOptions {
  /** extra options of each page */
  a?: OpenOptions;
  b?: OpenOptions;
  /** ms by which the second phone's clock is ahead (negative: behind) */
  offset?: number;
  start?: string;
}

async function deliver(from: FakeChannel, page: Page, max: number): Promise<number> {
  let n = 0;
  const to = from.other;
  while (from.wire.length && n < max) {
    const text = from.wire.shift() as string;
    const before = from.bufferedAmount;
    from.bufferedAmount -= text.length;
    if (before > from.bufferedAmountLowThreshold && from.bufferedAmount <= from.bufferedAmountLowThreshold) from.fire('bufferedamountlow');
    if (to && to.readyState === 'open') to.fire('message', { data: text });
    n++;
    // Lets the receiver handle each message in its turn, as a browser does.
    if (n % 50 === 0) await page.settle({ quick: true });
  }
  return n;
}

function pair(): [FakeChannel, FakeChannel] {
  const ca = new FakeChannel();
  const cb = new FakeChannel();
  ca.other = cb;
  cb.other = ca;
  return [ca, cb];
}

/** Binds a channel on a page as the link would: through `spKanal`. */
function bind(p: Page, c: FakeChannel): void {
  (p.get('spKanal') as (c: unknown) => void)(c);
}

/** Two linked phones: a hosts the trip `vid`, b is the guest; both in "caka" until `open`. */
export async function peers(vid: string, opts: PeerOptions = {}): Promise<Peers> {
  const start = new Date(opts.start ?? '2025-03-14T08:30:00Z').getTime();
  const a = await openPage('pole', { clock: { now: start }, ...opts.a });
  const b = await openPage('pole', { clock: { now: start + (opts.offset ?? 0) }, ...opts.b });
  a.run(`SP.rola = 'host'; SP.vid = ${JSON.stringify(vid)}; SP.stav = 'caka';`);
  b.run(`SP.rola = 'kolega'; SP.stav = 'caka';`);
  let [ca, cb] = pair();
  const P: Peers = {
    a,
    b,
    ca,
    cb,
    held: false,
    async open() {
      bind(P.a, P.ca);
      bind(P.b, P.cb);
      P.ca.readyState = 'open';
      P.cb.readyState = 'open';
      P.ca.fire('open');
      P.cb.fire('open');
      await P.flush();
    },
    async flush() {
      for (let round = 0; round < 10_000; round++) {
        await P.a.settle();
        await P.b.settle();
        if (P.held) return;
        const n = (await deliver(P.ca, P.b, 200)) + (await deliver(P.cb, P.a, 200));
        if (n === 0) {
          await P.a.settle();
          await P.b.settle();
          if (!P.ca.wire.length && !P.cb.wire.length) return;
        }
      }
      throw new Error('peers: the phones never went quiet');
    },
    async cut() {
      P.ca.close();
      await P.a.settle();
      await P.b.settle();
    },
    async relink() {
      [ca, cb] = pair();
      P.ca = ca;
      P.cb = cb;
      P.a.run(`SP.rola = 'host'; SP.vid = ${JSON.stringify(vid)}; SP.stav = 'caka';`);
      P.b.run(`SP.rola = 'kolega'; SP.stav = 'caka';`);
      await P.open();
    },
    async tick(ms: number) {
      await P.a.clock.tick(ms);
      await P.b.clock.tick(ms);
    },
  };
  return P;
}

type Rec = Record<string, unknown>;

/** A change record without the link's change time, which every trip save stamps. */
export function bezZt<T>(x: T): T {
  if (x === null || typeof x !== 'object' || Array.isArray(x)) return x;
  const { zt: _zt, ...rest } = x as Rec;
  return rest as T;
}

/** Each record of a change map without its change time. */
export function bezZtMapa<T>(zar: T): T {
  if (zar === null || typeof zar !== 'object') return zar;
  return Object.fromEntries(Object.entries(zar as Rec).map(([k, v]) => [k, bezZt(v)])) as T;
}
