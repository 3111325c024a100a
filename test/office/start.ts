// Opens the stand-in office page as the office program does: logs in, loads
// every table, writes the registry entries waiting since the phones, then routes.

function ofisCesta(): void {
  const h = location.hash;
  const screens = V as Record<string, (() => void) | undefined>;
  const screen = h.startsWith('#/img') ? screens['img'] : h.startsWith('#/krd') || h.startsWith('#/ins') ? screens['krd'] : undefined;
  if (typeof screen === 'function') screen();
  else view('');
}

async function ofisOtvor(): Promise<void> {
  try {
    await api('/api/login', { method: 'POST', body: { meno: 'technik', heslo: 'technik' } });
  } catch {
    /* a session of the test may already be there */
  }
  try {
    ofisNaplnDB(await api('/api/all'));
  } catch (e) {
    toast(String((e as Error).message ?? e));
  }
  const w = window as unknown as { imgEvCakajuce?: () => unknown };
  if (typeof w.imgEvCakajuce === 'function') await w.imgEvCakajuce();
  window.addEventListener('hashchange', ofisCesta);
  ofisCesta();
  document.documentElement.dataset['ofis'] = 'pripravene';
}

declare function toast(text: string, ms?: number): void;
void ofisOtvor();
