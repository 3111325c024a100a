// Office requests within a time limit. A request that never answers (a VPN
// half-open, an office that accepts and stalls) would hold whoever waits on it
// for the page's life; every office request of the trips and the sync goes
// through here. Loads before both, and needs nothing of the page.

const QV_LIMIT_JSON = 30000;
const QV_LIMIT_SUBOR = 120000;
const QV_LIMIT_MB = 10000;

/** The failure of a request that did not answer in time: a network failure for every sender. */
function qvNeodpoveda(): Error & { siet: true } {
  const e = new Error('NAS nie je dostupný (neodpovedá)') as Error & { siet: true };
  e.siet = true;
  return e;
}

/** Time for an upload or a file download of that many bytes. */
function qvLimitSuboru(bytes = 0): number {
  return QV_LIMIT_SUBOR + Math.ceil(Math.max(0, bytes) / 1048576) * QV_LIMIT_MB;
}

/**
 * Runs one request's work (sending and reading the reply) against the page's
 * timer; on expiry rejects with the network failure of `qvNeodpoveda` and aborts
 * a browser fetch. Inside the host the relay ignores the signal: the race alone
 * ends the wait.
 */
function qvSLimitom<T>(ms: number, work: (signal: AbortSignal | undefined) => Promise<T>): Promise<T> {
  const ctl = typeof AbortController === 'function' ? new AbortController() : undefined;
  return new Promise<T>((ok, zle) => {
    const t = window.setTimeout(() => {
      zle(qvNeodpoveda());
      ctl?.abort();
    }, ms);
    let p: Promise<T>;
    try {
      p = work(ctl?.signal);
    } catch (e) {
      p = Promise.reject(e);
    }
    p.then(
      (v) => {
        window.clearTimeout(t);
        ok(v);
      },
      (e: unknown) => {
        window.clearTimeout(t);
        zle(e);
      },
    );
  });
}

/** One request through the page's `fetch` with its reply read by `citaj`, both within `ms` (30 s by default). */
function ziadaj<T>(url: string, init: RequestInit, citaj: (r: Response) => Promise<T>, ms = QV_LIMIT_JSON): Promise<{ r: Response; telo: T }> {
  return qvSLimitom(ms, async (signal) => {
    const r = await fetch(url, signal ? { ...init, signal } : init);
    return { r, telo: await citaj(r) };
  });
}
