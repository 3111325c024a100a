// Outbox sender: the second sending part of every pass. Items go one after
// another in queue order; each item's result is merged into a fresh read of the
// stored outbox as soon as it ends, so a pass killed midway never sends again
// what the office already took.

const QV_UPLOAD = '../api/m/upload';

/** An item of the same record as an earlier one that is still waiting must not overtake it. */
function qvCiel(item: QvPolozka): string | null {
  if (item.typ === 'uloha') return 'uloha:' + String(item['id']);
  if (item.typ === 'zaznam' && item['id'] !== undefined && item['id'] !== null) return 'zaznam:' + String(item['tbl']) + ':' + String(item['id']);
  return null;
}

/** Applies the working copies to the stored outbox by `k`: done ones leave, the others take the copy's state. */
function qvFrontaZluc(kopie: QvPolozka[]): void {
  const podla = new Map(kopie.map((x) => [x.k, x]));
  const out: QvPolozka[] = [];
  for (const x of qvFronta()) {
    const c = podla.get(x.k);
    if (!c) out.push(x);
    else if (c.hotovo !== 1) out.push(c);
  }
  // A full store keeps the older state: the items are sent again, nothing is lost.
  qvFrontaSet(out);
}

/** Posts a photo blob; the reply as text. Fails "fotka <status>" on a refusal. */
async function qvNahraj(fid: string, blob: Blob, stitok?: string): Promise<string> {
  const headers: Record<string, string> = { 'X-Nazov': fid + '.jpg' };
  if (stitok !== undefined) headers['X-Stitok'] = stitok;
  const init: RequestInit = { method: 'POST', credentials: 'same-origin', headers, body: blob };
  const { r, telo } = await qvZiadaj(QV_UPLOAD, init, qvTelo, qvLimitSuboru(blob.size));
  if (!r.ok) throw new Error('fotka ' + r.status);
  return telo;
}

/** Posts JSON; the reply's status. */
async function qvPostJson(url: string, body: unknown): Promise<number> {
  const init: RequestInit = { method: 'POST', credentials: 'same-origin', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) };
  const { r } = await qvZiadaj(url, init, qvTelo);
  return r.status;
}

const qv2xx = (s: number): boolean => s >= 200 && s <= 299;

async function qvPosliStitok(item: QvPolozka): Promise<void> {
  const fid = String(item['fid'] ?? '');
  const blob = fid ? await FOT.get(fid) : undefined;
  if (blob) await qvNahraj(fid, blob, [item['tbl'], item['id'], item['i']].map((x) => String(x ?? '')).join(':'));
  item.hotovo = 1;
}

/** The address of an uploaded task photo, from the upload's reply. */
function qvAdresa(telo: string): string {
  let v: unknown;
  try {
    v = JSON.parse(telo);
  } catch {
    v = undefined;
  }
  const url = qvObj(v) ? v['url'] : undefined;
  if (typeof url !== 'string' || url === '') throw new Error('fotka bez adresy');
  return url;
}

async function qvPosliUlohu(item: QvPolozka): Promise<void> {
  const urls = Array.isArray(item['urls']) ? (item['urls'] as unknown[]).filter((u): u is string => typeof u === 'string') : [];
  const ok: Record<string, number> = qvObj(item['ok']) ? { ...(item['ok'] as Record<string, number>) } : {};
  const fids = Array.isArray(item['fids']) ? (item['fids'] as unknown[]).filter((f): f is string => typeof f === 'string') : [];
  for (const fid of fids) {
    if (ok[fid]) continue;
    const blob = await FOT.get(fid);
    if (!blob) continue;
    const url = qvAdresa(await qvNahraj(fid, blob));
    urls.push(url);
    ok[fid] = 1;
    // Kept on the item at once: a later failure leaves this photo marked.
    item['urls'] = [...urls];
    item['ok'] = { ...ok };
  }
  const body: Record<string, unknown> = { tbl: item['tbl'] || 'zakazky', zak: item['zak'], id: item['id'] };
  for (const f of ['stav', 'dovod', 'poznamka']) if (item[f] !== undefined) body[f] = item[f];
  body['fotky'] = urls;
  const s = await qvPostJson('../api/m/uloha', body);
  if (!qv2xx(s) && s !== 403 && s !== 404) throw new Error('práca ' + s);
  item.hotovo = 1;
}

async function qvPosliDen(item: QvPolozka): Promise<void> {
  const den = qvObj(item['den']) ? item['den'] : {};
  const s = await qvPostJson('../api/m/doch', { ...den, datum: item['datum'] });
  if (!qv2xx(s) && s !== 409) throw new Error('výkaz ' + s);
  item.hotovo = 1;
}

/** Sends one item by its kind; a `zaznam` item waits while its sender is not loaded. */
async function qvPosliPolozku(item: QvPolozka): Promise<void> {
  switch (item.typ) {
    case 'stitok': return qvPosliStitok(item);
    case 'uloha': return qvPosliUlohu(item);
    case 'doch': return qvPosliDen(item);
    case 'zaznam':
      if (typeof qvZaznamOdosli === 'function') await qvZaznamOdosli(item);
      return;
    default:
      item.hotovo = 1;
  }
}

/** Gives every stored item without a text `k` one, so results can be matched; the list as stored. */
function qvFrontaKluce(): QvPolozka[] {
  const list = qvFronta();
  let zmena = false;
  for (const x of list) {
    if (typeof x.k !== 'string' || x.k === '') {
      x.k = uid('q');
      zmena = true;
    }
  }
  if (zmena) qvFrontaSet(list);
  return list;
}

/** Sends the outbox; rejects with the network failure that stopped it, else resolves with nothing. */
async function qvFrontaOdosli(step: (text: string) => void): Promise<void> {
  const kopia = qvFrontaKluce();
  if (!kopia.length) return;
  const cakaju = new Set<string>();
  let siet: unknown = null;
  for (let i = 0; i < kopia.length; i++) {
    const item = kopia[i] as QvPolozka;
    if (item.hotovo === 1) {
      qvFrontaZluc([item]);
      continue;
    }
    const ciel = qvCiel(item);
    if (ciel !== null && cakaju.has(ciel)) continue;
    step('fotky ' + (i + 1) + '/' + kopia.length);
    try {
      await qvPosliPolozku(item);
    } catch (e) {
      if (qvJeSiet(e)) {
        siet = e;
        qvFrontaZluc([item]);
        break;
      }
      item.chyba = qvSprava(e);
    }
    if (item.hotovo !== 1 && ciel !== null) cakaju.add(ciel);
    qvFrontaZluc([item]);
  }
  qvFrontaZluc(kopia);
  if (siet !== null) throw siet;
}
