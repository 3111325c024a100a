// The phone's display reading for one circuit row of a fault record: the
// display reader reads the instrument's display and the confirmed values go
// into the row, or into its after-repair values. The phone's editor context
// hands it to the editor as `ocr`.
//
// Loads after the editor; the display reader is optional and looked for at
// the moment of the call.

/**
 * Starts a reading for the row `rowId`. `done()` saves at once and redraws;
 * `zmena()` (the editor's typing save, else `done`) saves the evidence photo,
 * which may arrive after the confirmation, after a cancel, or never.
 */
function zmOcrTel(record: ZmZaznam, rowId: string, afterRepair: boolean, done: () => void, zmena?: () => void): void {
  if (typeof ocrMeranie !== 'function') {
    toast('Čítačka nie je dostupná.');
    return;
  }
  const row = zmNajdi<ZmRiadok>(record.riadky, rowId);
  if (!row) return;
  const ciel: OcrCiel = {
    id: rowId,
    nazov: [zmT(row.ozn), zmT(row.nazov)].filter((x) => x !== '').join(' – ') || 'riadok',
    polia: ZM_HOD_POPIS.map(([k, label]) => [k, label, k]),
  };
  const ulozNeskor = typeof zmena === 'function' ? zmena : done;
  const ulozFoto = (ids: string[]): void => {
    const list = Array.isArray(record.fotky) ? record.fotky : (record.fotky = []);
    for (const ref of zmTexty(ids)) list.push({ ref, vystup: false, meranie: true });
    ulozNeskor();
  };
  const hotovo = (_c: OcrCiel | null, values: OcrHodnoty | null, znova?: boolean): void => {
    if (znova) return zmOcrTel(record, rowId, afterRepair, done, zmena);
    if (!values || !zmOcrZapis(record, rowId, afterRepair, values)) return;
    toast('Doplnené z displeja – skontrolujte');
    done();
  };
  ocrMeranie({ pkg: { ocr: ls<unknown>('zmOcr', null) } }, 'rozvod', [ciel], { fotky: [] }, hotovo, ulozFoto);
}

/** The read values into the row or its after-repair values (created when missing); false when the row or the after-repair measurement is gone. */
function zmOcrZapis(record: ZmZaznam, rowId: string, afterRepair: boolean, values: OcrHodnoty): boolean {
  const row = zmNajdi<ZmRiadok>(record.riadky, rowId);
  if (!row || (afterRepair && !zmJeObj(record.po))) return false;
  const ciel: Record<string, unknown> = afterRepair && record.po ? zmPoKontajner(record.po, 'hod', rowId) : row;
  for (const k of ZM_HOD) {
    const v = values[k];
    if (typeof v === 'string' && v.trim() !== '') ciel[k] = v.trim();
  }
  return true;
}
