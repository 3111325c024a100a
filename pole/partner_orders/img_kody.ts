// Immergas boiler reference data and its pure lookups: the series table
// (models, CO₂ ranges, flue-path test limits, gas valves, calibration after a
// part replacement, procedure, service menu, annual list, fault codes), the
// general fault list, the flue-path test evaluation, CO₂ correction advice and
// the fault-code search.
//
// The field app and the office program load this one script alike, and it
// needs no other script: nothing here touches storage, the screen or the
// network, and it runs on its own in a bare context.
//
// Where the texts come from: the codes, limits, ranges, valve texts and the
// few fault names known for certain are kept exactly as they were given. The
// procedure steps, menu notes, board notes, annual points, model notes and the
// remaining fault texts are written here in plain words from those facts; they
// are NOT the maker's wording and are NOT checked against the maker's manuals.
// Where the maker's text would carry a number, code or order number that was
// not given, they say "podľa návodu" instead. A fault whose meaning was not
// given carries `IMG_NEZNAMA` and no check text, until the firm supplies the
// maker's table. Replace the texts here; no code depends on their wording
// beyond the step words that `imgKrokDp` and `imgKrokCO2` look for.

// ---- Types ----

/** [nominal, minimum, maximum] CO₂ in percent. */
type ImgTrojica = readonly [number, number, number];

/** Output phases: maximum, ignition, minimum output. */
type ImgFaza = 'max' | 'zap' | 'min';

/** The CO₂ triples of one gas; `zap` is absent where the maker gives none. */
interface ImgPlynCo2 {
  max: ImgTrojica;
  zap?: ImgTrojica;
  min: ImgTrojica;
}

/** One CO₂ group of a series: variant keys ("*" for every model), nozzles, both gases. */
interface ImgCo2Skupina {
  modely: readonly string[];
  tryska?: Readonly<Record<string, string>>;
  G20: ImgPlynCo2;
  G31: ImgPlynCo2;
}

/** What `imgCO2` answers: the nozzle text (or "") and the shared triples. */
interface ImgRozsah {
  tryska: string;
  max: ImgTrojica;
  zap?: ImgTrojica;
  min: ImgTrojica;
}

/** S1 row: ΔP bounds, then the S1 value and fan speed below, between and above them. */
interface ImgS1Riadok {
  h: readonly [number, number];
  s1: readonly [number, number, number];
  rpm: readonly [number, number, number];
}

/** Equivalent-length row: ΔP bounds and the highest acceptable ΔP. */
interface ImgDlzkaRiadok {
  h: readonly [number, number];
  max: number;
}

/** Fault row: display code, CAR V2 code ("" when not shown), name, optional check text. */
type ImgKodRiadok = readonly [string, string, string, string?];

interface ImgRada {
  nazov: string;
  pdf: string;
  nv: string;
  strany: number;
  modely: readonly string[];
  pozn_modely: string;
  doska?: string;
  kalibracia: 'tA' | 'skrutky' | 'impedancia' | 'atmosfericky';
  co2?: readonly ImgCo2Skupina[];
  f0?: Readonly<Record<string, readonly [number, number, number?]>>;
  s1?: Readonly<Record<string, ImgS1Riadok>>;
  dlzka?: Readonly<Record<string, ImgDlzkaRiadok>>;
  ventily?: Readonly<Record<string, string>>;
  kal_po_vymene?: Readonly<Record<string, string>>;
  postup?: readonly string[];
  menu?: readonly string[];
  rocna?: readonly string[];
  kody: readonly ImgKodRiadok[];
}

/** General fault entry: name, check text, 1 when the fault does not block the boiler. */
type ImgPorucha = readonly [string, string, 1?];

/** Flue-path test result: the text shown, red when `zle`, the setting to apply. */
interface ImgDpVysledok {
  txt: string;
  zle: boolean;
  nastav?: string;
}

/** A fault-code hit: source label and a copy of the row. */
type ImgNalez = [string, string[]];

/** The parts of a boiler item's measurements read here (stored texts, any of them may be missing). */
interface ImgMerVstup {
  rada?: unknown;
  variant?: unknown;
  plyn?: unknown;
  co2_max?: unknown;
  co2_zap?: unknown;
  co2_min?: unknown;
}

/** The parts of a boiler item read here. */
interface ImgKotolVstup {
  model?: unknown;
  mer?: ImgMerVstup | null;
}

// ---- Data ----

/** Name of a fault whose meaning the maker's table must still supply. */
const IMG_NEZNAMA = 'Porucha – popis v návode výrobce';

const IMG_RADY: Readonly<Record<string, ImgRada>> = imgZmraz({
  'victrix extra': {
    nazov: 'VICTRIX EXTRA',
    pdf: '/static/navody/immergas_victrix_extra.pdf',
    nv: 'extra',
    strany: 20,
    modely: ['VICTRIX EXTRA 12 PLUS', 'VICTRIX EXTRA 24 PLUS', 'VICTRIX EXTRA 35 PLUS', 'VICTRIX EXTRA 28', 'VICTRIX EXTRA 35'],
    pozn_modely:
      'Varianty sa líšia výkonom (12, 24, 28, 35) a vyhotovením PLUS; hranice F.0 závisia od výkonu, rozsahy CO₂ platia pre všetky varianty.',
    doska:
      'Riadiaca doska: objednávacie číslo podľa návodu. Po výmene dosky s novou flash pamäťou vykonajte automatickú kalibráciu tA; so starou flash pamäťou kalibrácia netreba.',
    kalibracia: 'tA',
    co2: [
      {
        modely: ['*'],
        tryska: { G20: '5,70 mm', G31: '5,70 mm' },
        G20: { max: [8.8, 8.3, 9.3], zap: [8.8, 8.3, 9.3], min: [8.8, 8.3, 9.3] },
        G31: { max: [10.0, 9.5, 10.5], zap: [10.0, 9.5, 10.5], min: [9.5, 9.0, 10.0] },
      },
    ],
    f0: { 'EXTRA 12': [165, 215], 'EXTRA 24/28': [158, 204], 'EXTRA 35': [173, 227] },
    kal_po_vymene: {
      'Plynový ventil': 'tA',
      'Ventilátor': 'tA',
      'Kondenzačný modul': 'tA',
      'Horák': 'tA',
      'Kombinovaná elektróda': 'tA',
      'Riadiaca doska (s novou flash pamäťou)': 'tA',
      'Riadiaca doska (so starou flash pamäťou)': 'netreba',
    },
    postup: [
      'Test spalinovej cesty (funkcia FU): ventilátor beží bez horáka na 5500 ot./min; diferenčným manometrom odmerajte ΔP a podľa tabuľky nastavte parameter F.0 (0, 1 alebo 2).',
      'Druh plynu: nastavte podľa pripojeného plynu (G20 zemný plyn / G31 propán) a skontrolujte trysku podľa tabuľky.',
      'Automatická kalibrácia tA: pri uvedení do prevádzky ju vykonajte vždy; kotol si spaľovanie nastaví sám.',
      'Funkcia kominár: pri výkone 0 % a 100 % odmerajte analyzátorom CO₂ a porovnajte ho s rozsahom z tabuľky.',
      'Ručná kalibrácia tM (len po tA): iba keď je CO₂ mimo ±0,5 % od menovitej hodnoty; jeden krok mení CO₂ asi o 0,05 %, najviac 5 krokov na každú stranu.',
      'Zmena parametra F.0 vyvolá E72 a zmena druhu plynu E62; v oboch prípadoch potom vykonajte automatickú kalibráciu tA.',
    ],
    menu: [
      'Info menu d: prevádzkové údaje kotla na čítanie; význam položiek podľa návodu.',
      'Vstup do parametrických menu: kód a postup tlačidiel podľa návodu.',
      'Menu G: parametre a ich rozsahy podľa návodu.',
      'Menu P: parametre a ich rozsahy podľa návodu.',
      'Menu t: parametre a ich rozsahy podľa návodu.',
      'Menu A: parametre a ich rozsahy podľa návodu.',
      'Špeciálne funkcie (funkcia kominár, test spalinovej cesty FU, kalibrácie tA a tM): spustenie podľa návodu.',
    ],
    kody: [
      ['E01', 'ERR 01', IMG_NEZNAMA],
      ['E02', 'ERR 02', IMG_NEZNAMA],
      ['E03', 'ERR 03', IMG_NEZNAMA],
      ['E04', 'ERR 04', IMG_NEZNAMA],
      ['E05', 'ERR 05', IMG_NEZNAMA],
      ['E06', 'ERR 06', IMG_NEZNAMA],
      ['--', 'ERR 07', 'Funkce kominík aktivní'],
      ['E08', 'ERR 08', IMG_NEZNAMA],
      ['E10', 'ERR 10', 'Nedostatečný tlak v topném systému'],
      ['E12', 'ERR 12', IMG_NEZNAMA],
      ['E15', 'ERR 15', IMG_NEZNAMA],
      ['E16', 'ERR 16', IMG_NEZNAMA],
      ['E20', 'ERR 20', IMG_NEZNAMA],
      ['E23', 'ERR 23', IMG_NEZNAMA],
      ['E24', 'ERR 24', IMG_NEZNAMA],
      ['E29', 'ERR 29', IMG_NEZNAMA],
      ['E30', 'ERR 30', 'Požadavek na nastavení modelu spalování'],
      ['E31', 'ERR 31', IMG_NEZNAMA],
      ['E36', 'ERR 22', IMG_NEZNAMA],
      ['E37', 'ERR 37', IMG_NEZNAMA],
      ['E38', '', IMG_NEZNAMA],
      ['E43', 'ERR 43', IMG_NEZNAMA],
      ['E44', 'ERR 44', IMG_NEZNAMA],
      ['E46', 'ERR 46', IMG_NEZNAMA],
      ['E47', 'ERR 47', IMG_NEZNAMA],
      ['E48', 'ERR 48', IMG_NEZNAMA],
      ['E49', 'ERR 49', IMG_NEZNAMA],
      ['E51', 'ERR 51', IMG_NEZNAMA],
      ['E59', 'ERR 59', IMG_NEZNAMA],
      ['E60', 'ERR 60', IMG_NEZNAMA],
      ['E61', 'ERR 61', IMG_NEZNAMA],
      ['E62', 'ERR 62', 'Požadavek na kalibraci (po změně druhu plynu)'],
      ['E70', 'ERR 70', IMG_NEZNAMA],
      ['E72', 'ERR 72', 'Požadavek na kalibraci (po změně F.0)'],
      ['E75', 'ERR 75', IMG_NEZNAMA],
      ['E76', 'ERR 76', IMG_NEZNAMA],
      ['E77', 'ERR 77', IMG_NEZNAMA],
      ['E78', 'ERR 78', IMG_NEZNAMA],
      ['E79', 'ERR 79', IMG_NEZNAMA],
      ['E80', 'ERR 80', IMG_NEZNAMA],
      ['⏻', 'ERR 83', 'Kotel vypnutý'],
      ['E84', '', 'Porucha spalování – aktivní snížení výkonu'],
      ['E87', 'ERR 87', IMG_NEZNAMA],
      ['E88', 'ERR 88', IMG_NEZNAMA],
      ['E89', '', IMG_NEZNAMA],
      ['E90', '', IMG_NEZNAMA],
      ['E146', '', 'Příliš vysoký tlak v topném systému'],
    ],
  },
  'victrix tera': {
    nazov: 'VICTRIX TERA V2',
    pdf: '/static/navody/immergas_victrix_tera_v2.pdf',
    nv: 'tera',
    strany: 16,
    modely: ['VICTRIX TERA V2 24 PLUS EU', 'VICTRIX TERA V2 35 PLUS EU', 'VICTRIX TERA V2 28 EU', 'VICTRIX TERA V2 32 EU'],
    pozn_modely:
      'Varianty 24 PLUS, 35 PLUS, 28 a 32 sa líšia tryskou, rozsahmi CO₂ a hranicami S1; EU na konci názvu nastavenie nemení.',
    doska:
      'Riadiaca doska: objednávacie číslo podľa návodu. Po výmene dosky skontrolujte nastavenie parametrov (S1 podľa ΔP) a CO₂ pri oboch výkonoch.',
    kalibracia: 'skrutky',
    co2: [
      {
        modely: ['28', '24 PLUS'],
        tryska: { G20: '4,90 mm', G31: '3,70 mm' },
        G20: { max: [9.2, 9.1, 9.5], min: [8.5, 8.3, 8.7] },
        G31: { max: [10.2, 10.0, 10.4], min: [9.7, 9.5, 9.9] },
      },
      {
        modely: ['32'],
        tryska: { G20: '5,70 mm', G31: '4,20 mm' },
        G20: { max: [9.2, 9.1, 9.5], min: [8.6, 8.3, 8.7] },
        G31: { max: [10.3, 10.1, 10.5], min: [9.6, 9.4, 9.8] },
      },
      {
        modely: ['35 PLUS'],
        tryska: { G20: '6,60 mm', G31: '4,90 mm' },
        G20: { max: [9.0, 8.9, 9.3], min: [8.5, 8.2, 8.6] },
        G31: { max: [10.2, 10.1, 10.4], min: [9.6, 9.4, 9.8] },
      },
    ],
    s1: {
      '28': { h: [153, 215], s1: [118, 121, 124], rpm: [5900, 6050, 6200] },
      '24 PLUS': { h: [153, 215], s1: [118, 121, 124], rpm: [5900, 6050, 6200] },
      '32': { h: [213, 300], s1: [122, 126, 130], rpm: [6100, 6300, 6500] },
      '35 PLUS': { h: [295, 383], s1: [120, 123, 126], rpm: [6000, 6150, 6300] },
    },
    ventily: {
      'RESIDEO VK8205VE (PX42)':
        'max. výkon: skrutka 12 (INBUS 4 mm) – v smere hod. ručičiek CO₂ stúpa; min. výkon: OFFSET skrutka 3 (TORX T40) – v smere hod. ručičiek CO₂ stúpa',
      'SIT 848':
        'max. výkon: skrutka 12 (plochý skrutkovač 3 mm) – PROTI smeru hod. ručičiek CO₂ stúpa; min. výkon: OFFSET skrutka 3 (INBUS 4 mm) – v smere hod. ručičiek CO₂ stúpa',
    },
    postup: [
      'Pred spustením: sústava je naplnená a odvzdušnená, tlak za studena 1–1,2 bar, plynový kohút otvorený a tesnosť plynového potrubia overená.',
      'Test spalinovej cesty (funkcia FU): ventilátor beží bez horáka na 6000 ot./min; diferenčným manometrom odmerajte ΔP.',
      'Parameter S1: nastavte podľa nameraného ΔP a variantu kotla z tabuľky.',
      'Režim kominár: zapnite ho a tlačidlami výkonu prepínajte medzi maximálnym a minimálnym výkonom (ovládanie podľa návodu).',
      'CO₂ pri maximálnom výkone: odmerajte analyzátorom a skrutkou 12 plynového ventilu nastavte na menovitú hodnotu z tabuľky; smer otáčania závisí od ventilu (RESIDEO / SIT).',
      'CO₂ pri minimálnom výkone: odmerajte a nastavte OFFSET skrutkou 3 plynového ventilu; skrutka má jemný chod, otáčajte po malých krokoch.',
      'Ukončite režim kominár. Pri plyne s prímesou vodíka sa spaľovanie nastavuje podľa O₂ – hodnoty podľa návodu.',
    ],
    menu: [
      'Info menu d: prevádzkové údaje kotla na čítanie; význam položiek podľa návodu.',
      'Vstup do parametrických menu: kód a postup tlačidiel podľa návodu.',
      'Menu P: parametre a ich rozsahy podľa návodu.',
      'Menu t: parametre a ich rozsahy podľa návodu.',
      'Menu A: parametre a ich rozsahy podľa návodu.',
      'Menu S: parametre (aj S1) a ich rozsahy podľa návodu.',
      'Špeciálne funkcie a vysúšanie poteru podlahového kúrenia: spustenie a priebeh podľa návodu.',
      'Tesnenie veka horáka: pri spätnej montáži veka skontrolujte jeho stav a uloženie; výmena a uťahovanie podľa návodu.',
    ],
    kody: [
      ['E01', 'ERR 01', IMG_NEZNAMA],
      ['E02', 'ERR 02', IMG_NEZNAMA],
      ['E03', 'ERR 03', IMG_NEZNAMA],
      ['E04', 'ERR 04', IMG_NEZNAMA],
      ['E05', 'ERR 05', IMG_NEZNAMA],
      ['E06', 'ERR 06', IMG_NEZNAMA],
      ['E08', 'ERR 08', IMG_NEZNAMA],
      ['E10', 'ERR 10', 'Nedostatečný tlak v topném systému'],
      ['E12', 'ERR 12', IMG_NEZNAMA],
      ['E15', 'ERR 15', IMG_NEZNAMA],
      ['E16', 'ERR 16', IMG_NEZNAMA],
      ['E20', 'ERR 20', IMG_NEZNAMA],
      ['E23', 'ERR 23', IMG_NEZNAMA],
      ['E24', 'ERR 24', IMG_NEZNAMA],
      ['E27', 'ERR 27', IMG_NEZNAMA],
      ['E29', 'ERR 29', IMG_NEZNAMA],
      ['E31', 'ERR 31', IMG_NEZNAMA],
      ['E36', 'ERR 36', IMG_NEZNAMA],
      ['E37', 'ERR 37', IMG_NEZNAMA],
      ['E38', '', IMG_NEZNAMA],
      ['E43', 'ERR 43', IMG_NEZNAMA],
      ['E45', 'ERR 45', IMG_NEZNAMA],
      ['E47', 'ERR 47', IMG_NEZNAMA],
      ['E49', 'ERR 49', IMG_NEZNAMA],
      ['E51', 'ERR 51', IMG_NEZNAMA],
      ['E60', 'ERR 60', IMG_NEZNAMA],
      ['E61', 'ERR 61', IMG_NEZNAMA],
      ['E70', 'ERR 70', IMG_NEZNAMA],
      ['E75', 'ERR 75', IMG_NEZNAMA],
      ['E76', 'ERR 76', IMG_NEZNAMA],
      ['Sr', 'E97', 'Požadavek na provedení pravidelného servisu'],
    ],
  },
  'superior': {
    nazov: 'VICTRIX SUPERIOR 2021',
    pdf: '/static/navody/immergas_victrix_superior_2021.pdf',
    nv: 'superior',
    strany: 20,
    modely: ['VICTRIX Zeus Superior 25', 'VICTRIX Zeus Superior 35', 'VICTRIX Superior 35 PLUS', 'VICTRIX Superior 26'],
    pozn_modely:
      'Zeus Superior 25 a 35, Superior 35 PLUS a Superior 26 sa líšia tryskou, rozsahmi CO₂ pri propáne a hranicami ekvivalentnej dĺžky.',
    doska:
      'Riadiaca doska: objednávacie číslo podľa návodu. Po výmene dosky nastavte v nastaveniach spaľovania model kotla a druh plynu a vykonajte kalibráciu podľa návodu.',
    kalibracia: 'impedancia',
    co2: [
      {
        modely: ['ZEUS SUPERIOR 25', 'SUPERIOR 26'],
        tryska: { G20: '5,00 mm', G31: '5,00 mm' },
        G20: { max: [8.8, 8.3, 9.3], zap: [8.8, 8.3, 9.3], min: [8.8, 8.3, 9.3] },
        G31: { max: [10.3, 9.8, 10.8], zap: [9.9, 9.4, 10.4], min: [9.9, 9.4, 10.4] },
      },
      {
        modely: ['ZEUS SUPERIOR 35'],
        tryska: { G20: '5,70 mm', G31: '5,70 mm' },
        G20: { max: [8.8, 8.3, 9.3], zap: [8.8, 8.3, 9.3], min: [8.8, 8.3, 9.3] },
        G31: { max: [10.3, 9.8, 10.8], zap: [10.3, 9.8, 10.8], min: [10.3, 9.8, 10.8] },
      },
      {
        modely: ['SUPERIOR 35 PLUS'],
        tryska: { G20: '5,70 mm', G31: '5,70 mm' },
        G20: { max: [8.8, 8.3, 9.3], zap: [8.8, 8.3, 9.3], min: [8.8, 8.3, 9.3] },
        G31: { max: [10.0, 9.5, 10.5], zap: [9.5, 9.0, 10.0], min: [9.5, 9.0, 10.0] },
      },
    ],
    dlzka: {
      'ZEUS SUPERIOR 25': { h: [75, 120], max: 210 },
      'ZEUS SUPERIOR 35': { h: [122, 184], max: 300 },
      'SUPERIOR 35 PLUS': { h: [120, 170], max: 280 },
      'SUPERIOR 26': { h: [140, 180], max: 290 },
    },
    postup: [
      'Prepnite ovládanie na servisnú úroveň prístupu (servisný kód podľa návodu).',
      'Jazyk displeja: zvoľte jazyk ovládania (postup podľa návodu).',
      'Test SC (test spalinovej cesty): ventilátor beží bez horáka na 5500 ot./min; diferenčným manometrom odmerajte ΔP.',
      'Ekvivalentná dĺžka: podľa ΔP a variantu kotla nastavte „Ekvivalentni delka“ na min, str alebo max; pri ΔP nad najvyššou prípustnou hodnotou skontrolujte spalinovú cestu.',
      'Druh plynu: v nastaveniach spaľovania nastavte model kotla a plyn (G20 / G31); zmena vyžaduje kalibráciu podľa návodu.',
      'Rýchla kalibrácia E72: spustite ju a počkajte, kým kotol kalibráciu dokončí.',
      'Funkcia kominár: pri maximálnom, zapaľovacom a minimálnom výkone odmerajte CO₂ a porovnajte ho s rozsahom z tabuľky.',
      'Kompletná kalibrácia E62: iba keď je CO₂ mimo tolerancie; po nej meranie CO₂ zopakujte.',
    ],
    menu: [
      'Tlačidlá ovládacieho panela: funkcie tlačidiel podľa návodu.',
      'Hlavné menu: položky a prechod medzi nimi podľa návodu.',
      'Nastavenia spaľovania: model kotla a druh plynu; po zmene kalibrácia podľa návodu.',
      'Hydraulika: nastavenia čerpadla a hydraulického zapojenia podľa návodu.',
      'Výkony: nastavenie výkonu kotla podľa návodu a potreby vykurovacej sústavy.',
      'Externé relé: priradenie funkcií výstupným relé podľa návodu.',
      'Odvzdušnenie: funkcia odvzdušnenia sústavy; spustenie a priebeh podľa návodu.',
      'Zóny kúrenia: nastavenie vykurovacích zón podľa návodu.',
    ],
    kody: [
      ['E46', '', IMG_NEZNAMA],
      ['E62', '', 'Požadavek na kompletní kalibraci'],
      ['E72', '', 'Požadavek na rychlou kalibraci'],
    ],
  },
  'victrix omnia': {
    nazov: 'VICTRIX OMNIA',
    pdf: '/static/navody/immergas_victrix_omnia.pdf',
    nv: 'omnia',
    strany: 17,
    modely: ['VICTRIX OMNIA'],
    pozn_modely: 'Jeden model; rozsahy CO₂ a hranice F0 platia pre každé vyhotovenie.',
    doska:
      'Riadiaca doska: objednávacie číslo podľa návodu. Po výmene dosky vykonajte kompletnú kalibráciu E62.',
    kalibracia: 'impedancia',
    co2: [
      {
        modely: ['*'],
        tryska: { G20: '5,00 mm', G31: '5,00 mm' },
        G20: { max: [9.2, 8.7, 9.7], zap: [9.0, 8.5, 9.5], min: [9.0, 8.5, 9.5] },
        G31: { max: [10.2, 9.7, 10.7], zap: [10.0, 9.5, 10.5], min: [10.0, 9.5, 10.5] },
      },
    ],
    f0: { OMNIA: [90, 120, 150] },
    kal_po_vymene: {
      'Plynový ventil': 'rýchla E72',
      'Ventilátor': 'rýchla E72',
      'Kondenzačný modul': 'rýchla E72',
      'Horák': 'kompletná E62',
      'Kombinovaná elektróda': 'kompletná E62',
      'Riadiaca doska': 'kompletná E62',
    },
    postup: [
      'Test spalinovej cesty: ventilátor beží bez horáka na 5500 ot./min; diferenčným manometrom odmerajte ΔP.',
      'Menu F, parameter F0: nastavte podľa ΔP z tabuľky (0, 1 alebo 2); pri ΔP nad najvyššou prípustnou hodnotou skontrolujte spalinovú cestu.',
      'Druh plynu: nastavte podľa pripojeného plynu (G20 / G31) a skontrolujte trysku podľa tabuľky.',
      'Rýchla kalibrácia E72: spustite ju a počkajte, kým kotol kalibráciu dokončí.',
      'Režim kominár: pri maximálnom, zapaľovacom a minimálnom výkone odmerajte CO₂ a porovnajte ho s rozsahom z tabuľky.',
      'Kompletná kalibrácia E62: iba keď je CO₂ mimo tolerancie; po nej meranie CO₂ zopakujte.',
    ],
    menu: [
      'Info menu d: prevádzkové údaje kotla na čítanie; význam položiek podľa návodu.',
      'Vstup do parametrických menu: kód a postup tlačidiel podľa návodu.',
      'Menu G, n a S: parametre a ich rozsahy podľa návodu.',
      'Menu P: parametre a ich rozsahy podľa návodu.',
      'Menu t: parametre a ich rozsahy podľa návodu.',
      'Menu A: parametre a ich rozsahy podľa návodu.',
      'Odvzdušnenie a vysúšanie poteru podlahového kúrenia: spustenie a priebeh podľa návodu.',
    ],
    kody: [
      ['E01', 'ERR 01', IMG_NEZNAMA],
      ['E02', 'ERR 02', IMG_NEZNAMA],
      ['E03', 'ERR 03', IMG_NEZNAMA],
      ['E04', 'ERR 04', IMG_NEZNAMA],
      ['E05', 'ERR 05', IMG_NEZNAMA],
      ['E06', 'ERR 06', IMG_NEZNAMA],
      ['E08', 'ERR 08', IMG_NEZNAMA],
      ['E10', 'ERR 10', 'Nedostatečný tlak v topném systému', 'Doplnit tlak v systému na 1–1,2 bar (za studena), zkontrolovat těsnost systému a funkci snímače tlaku.'],
      ['E16', 'ERR 16', IMG_NEZNAMA],
      ['E20', 'ERR 20', IMG_NEZNAMA],
      ['E23', 'ERR 23', IMG_NEZNAMA],
      ['E24', 'ERR 24', IMG_NEZNAMA],
      ['E27', 'ERR 27', IMG_NEZNAMA],
      ['E29', 'ERR 29', IMG_NEZNAMA],
      ['E31', 'ERR 31', IMG_NEZNAMA],
      ['E36', 'ERR 22', IMG_NEZNAMA],
      ['E37', 'ERR 37', IMG_NEZNAMA],
      ['E38', '', IMG_NEZNAMA],
      ['E43', 'ERR 43', IMG_NEZNAMA],
      ['E44', 'ERR 44', IMG_NEZNAMA],
      ['E45', 'ERR 45', IMG_NEZNAMA],
      ['E47', 'ERR 47', IMG_NEZNAMA],
      ['E51', 'ERR 51', IMG_NEZNAMA],
      ['E59', 'ERR 59', IMG_NEZNAMA],
      ['E60', 'ERR 60', IMG_NEZNAMA],
      ['E61', 'ERR 61', IMG_NEZNAMA],
      ['E62', 'ERR 62', 'Požadavek na kompletní kalibraci', 'Provést kompletní kalibraci E62 podle návodu.'],
      ['E70', 'ERR 70', IMG_NEZNAMA],
      ['E72', 'ERR 72', 'Požadavek na rychlou kalibraci', 'Provést rychlou kalibraci E72 podle návodu.'],
      ['E76', 'ERR 76', IMG_NEZNAMA],
      ['E77', 'ERR 77', IMG_NEZNAMA],
      ['E78', 'ERR 78', IMG_NEZNAMA],
      ['E79', 'ERR 79', IMG_NEZNAMA],
      ['E80', 'ERR 80', IMG_NEZNAMA],
      ['E84', '', 'Porucha spalování – aktivní snížení výkonu', 'Nízký vstupní tlak plynu, funkce plynového ventilu.'],
      ['E87', 'ERR 87', IMG_NEZNAMA],
      ['E88', 'ERR 88', IMG_NEZNAMA],
      ['E89', '', IMG_NEZNAMA],
      ['E90', '', IMG_NEZNAMA],
      ['E91', 'ERR 91', IMG_NEZNAMA],
      ['E92', '', IMG_NEZNAMA],
      ['E93', '', IMG_NEZNAMA],
      ['E94', '', IMG_NEZNAMA],
      ['E95', '', IMG_NEZNAMA],
      ['E96', 'ERR 96', IMG_NEZNAMA],
      ['E98', 'ERR 98', IMG_NEZNAMA],
      ['E99', 'ERR 99', IMG_NEZNAMA],
    ],
  },
  'avio': {
    nazov: 'AVIO ECO',
    pdf: '/static/navody/immergas_avio_eco_udrzba.pdf',
    nv: 'avio',
    strany: 5,
    modely: ['AVIO ECO'],
    pozn_modely: 'Atmosférický kotol; spaľovanie sa nenastavuje podľa CO₂.',
    kalibracia: 'atmosfericky',
    postup: [
      'Pred každým zásahom: odpojte kotol od elektrickej siete a zatvorte plynový kohút.',
      'Vypnutie kotla: prepnite ho do vypnutého stavu; pri dlhšej odstávke zatvorte aj plyn a prívod vody.',
      'Tlak v sústave: za studena 1–1,2 bar; pri nižšom tlaku vodu doplňte, pri opakovanom poklese hľadajte únik.',
      'Vypustenie vykurovacej sústavy: kotol vypnite, nechajte vychladnúť a sústavu vypustite vypúšťacím ventilom podľa návodu.',
      'Vypustenie teplej vody: zatvorte prívod studenej vody a otvorte odber teplej vody; postup podľa návodu.',
      'Ochrana proti zamrznutiu: kotol ju zaisťuje len zapojený, s otvoreným plynom a správnym tlakom; pri dlhšej odstávke v mraze sústavu vypustite alebo použite nemrznúcu zmes podľa návodu.',
    ],
    rocna: [
      'Vyčistenie výmenníka na strane spalín',
      'Vyčistenie hlavného horáka',
      'Kontrola zapaľovacej a ionizačnej elektródy',
      'Kontrola zapálenia a stability plameňa',
      'Kontrola tesnosti plynového rozvodu v kotle',
      'Kontrola a vyčistenie filtra na vstupe plynu',
      'Kontrola tlaku plynu na vstupe podľa návodu',
      'Kontrola prerušovača ťahu a poistky spätného toku spalín',
      'Kontrola odvodu spalín a komína (ťah, tesnosť, upevnenie)',
      'Kontrola prívodu vzduchu na spaľovanie a vetrania miestnosti',
      'Kontrola tlaku v sústave a expanznej nádoby',
      'Kontrola poistného ventilu vykurovania',
      'Kontrola obehového čerpadla',
      'Kontrola tesnosti vodných okruhov kotla',
      'Kontrola istenia plameňa – uzavretie plynu pri zhasnutí plameňa',
      'Kontrola bezpečnostného termostatu proti prehriatiu',
      'Kontrola elektrického zapojenia a uzemnenia',
      'Kontrola energetickej účinnosti kotla',
    ],
    kody: [],
  },
  'victrix zeus': {
    nazov: 'VICTRIX ZEUS 25 / 32',
    pdf: '/static/navody/immergas_victrix_zeus_servis.pdf',
    nv: 'zeus',
    strany: 4,
    modely: ['VICTRIX ZEUS 25', 'VICTRIX ZEUS 32'],
    pozn_modely: 'VICTRIX ZEUS 25 a 32 majú spoločné rozsahy CO₂.',
    kalibracia: 'impedancia',
    co2: [
      {
        modely: ['*'],
        G20: { max: [9.2, 8.7, 9.7], zap: [9.0, 8.5, 9.5], min: [9.0, 8.5, 9.5] },
        G31: { max: [10.2, 9.7, 10.7], zap: [10.0, 9.5, 10.5], min: [10.0, 9.5, 10.5] },
      },
    ],
    rocna: [
      'Vyčistenie výmenníka na strane spalín',
      'Kontrola horáka a tesnenia veka horáka',
      'Kontrola zapaľovacej a ionizačnej elektródy',
      'Vyčistenie sifónu a odvodu kondenzátu',
      'Kontrola ventilátora',
      'Kontrola tesnosti plynového rozvodu v kotle',
      'Kontrola a vyčistenie filtra na vstupe plynu',
      'Kontrola tlaku plynu na vstupe podľa návodu',
      'Kontrola odvodu spalín a prívodu vzduchu (tesnosť, upevnenie)',
      'CO₂ pri maximálnom výkone v rozsahu z tabuľky',
      'CO₂ pri zapaľovacom výkone v rozsahu z tabuľky',
      'CO₂ pri minimálnom výkone v rozsahu z tabuľky',
      'CO v spalinách pri maximálnom výkone',
      'Kontrola tlaku v sústave a expanznej nádoby',
      'Kontrola poistného ventilu vykurovania',
      'Kontrola obehového čerpadla a odvzdušnenia',
      'Kontrola tesnosti vodných okruhov kotla',
      'Kontrola istenia plameňa – uzavretie plynu pri zhasnutí plameňa',
      'Kontrola bezpečnostného termostatu a snímačov teploty',
      'Kontrola elektrického zapojenia a uzemnenia',
      'Kontrola energetickej účinnosti kotla',
    ],
    kody: [],
  },
});

/** General list of Immergas faults (boilers up to 32 kW) by fault number; the codes 01–29 stand only in the series' rows. */
const IMG_PORUCHY: Readonly<Record<number, ImgPorucha>> = imgZmraz({
  30: ['Požadavek na nastavení modelu spalování', 'Nastavit model kotle: VICTRIX SUPERIOR 2021 v nastavení spalování (model, plyn), VICTRIX EXTRA v parametrech podle návodu.'],
  31: [IMG_NEZNAMA, ''],
  32: [IMG_NEZNAMA, ''],
  33: [IMG_NEZNAMA, ''],
  34: [IMG_NEZNAMA, ''],
  35: [IMG_NEZNAMA, ''],
  36: [IMG_NEZNAMA, ''],
  37: [IMG_NEZNAMA, ''],
  38: [IMG_NEZNAMA, '', 1],
  39: [IMG_NEZNAMA, ''],
  40: [IMG_NEZNAMA, ''],
  41: [IMG_NEZNAMA, ''],
  42: [IMG_NEZNAMA, ''],
  43: [IMG_NEZNAMA, ''],
  44: [IMG_NEZNAMA, ''],
  45: [IMG_NEZNAMA, ''],
  46: [IMG_NEZNAMA, ''],
  47: [IMG_NEZNAMA, ''],
  48: [IMG_NEZNAMA, ''],
  49: [IMG_NEZNAMA, ''],
  51: [IMG_NEZNAMA, ''],
  59: [IMG_NEZNAMA, ''],
  60: [IMG_NEZNAMA, ''],
  61: [IMG_NEZNAMA, ''],
  62: ['Požadavek na kompletní kalibraci', ''],
  70: [IMG_NEZNAMA, ''],
  72: ['Požadavek na rychlou kalibraci', ''],
  73: [IMG_NEZNAMA, ''],
  74: [IMG_NEZNAMA, ''],
  75: [IMG_NEZNAMA, ''],
  76: [IMG_NEZNAMA, ''],
  77: [IMG_NEZNAMA, ''],
  78: [IMG_NEZNAMA, ''],
  79: [IMG_NEZNAMA, ''],
  80: [IMG_NEZNAMA, ''],
  83: [IMG_NEZNAMA, ''],
  84: ['Porucha spalování – aktivní snížení výkonu', 'Nízký vstupní tlak plynu, funkce plynového ventilu.', 1],
  87: [IMG_NEZNAMA, ''],
  88: [IMG_NEZNAMA, ''],
  89: [IMG_NEZNAMA, '', 1],
  90: [IMG_NEZNAMA, '', 1],
  91: [IMG_NEZNAMA, ''],
  92: [IMG_NEZNAMA, '', 1],
  93: [IMG_NEZNAMA, '', 1],
  94: [IMG_NEZNAMA, '', 1],
  95: [IMG_NEZNAMA, '', 1],
  96: [IMG_NEZNAMA, ''],
  97: ['Požadavek na provedení pravidelného servisu', ''],
  98: [IMG_NEZNAMA, ''],
  99: [IMG_NEZNAMA, ''],
  121: [IMG_NEZNAMA, ''],
  122: [IMG_NEZNAMA, ''],
  123: [IMG_NEZNAMA, ''],
  125: [IMG_NEZNAMA, ''],
  126: [IMG_NEZNAMA, ''],
  127: [IMG_NEZNAMA, ''],
  138: [IMG_NEZNAMA, ''],
  139: [IMG_NEZNAMA, ''],
  141: [IMG_NEZNAMA, ''],
  142: [IMG_NEZNAMA, ''],
  144: [IMG_NEZNAMA, ''],
  145: [IMG_NEZNAMA, ''],
  146: ['Příliš vysoký tlak v topném systému', 'Snížit tlak na 1–1,2 bar, funkce snímače tlaku.'],
  177: [IMG_NEZNAMA, ''],
  178: [IMG_NEZNAMA, ''],
  300: ['Porucha komunikace s bezdrátovým zónovým regulátorem (adresa 0)', ''],
  301: ['Porucha komunikace s bezdrátovým zónovým regulátorem (adresa 1)', ''],
  302: ['Porucha komunikace s bezdrátovým zónovým regulátorem (adresa 2)', ''],
});

// ---- Small helpers ----

/** Freezes a table and everything in it: callers share its triples and rows. */
function imgZmraz<T>(o: T): T {
  if (o && typeof o === 'object' && !Object.isFrozen(o)) {
    Object.freeze(o);
    for (const v of Object.values(o)) imgZmraz(v);
  }
  return o;
}

/** A stored text or number as text; anything else as "". */
function imgText(x: unknown): string {
  if (typeof x === 'string') return x;
  return typeof x === 'number' && Number.isFinite(x) ? String(x) : '';
}

/** Escapes table texts put into the advice markup; this script loads without the page's `esc`. */
function imgKodyEsc(x: unknown): string {
  return imgText(x).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Upper case, runs of white space one space, one space at each end: whole words test as " 32 ". */
function imgVelke(text: unknown): string {
  return ` ${imgText(text).toUpperCase().replace(/\s+/g, ' ').trim()} `;
}

/** The number times 10^k, shifted in its decimal text, so no binary slip enters. */
function imgPosun(x: number, k: number): number {
  const [mant, exp] = String(x).split('e');
  return Number(`${mant}e${Number(exp ?? 0) + k}`);
}

/** A float result cleaned of its binary slip: 9.75 − 9.3 is 0.45, not 0.44999…. */
function imgCisty(x: number): number {
  return Number(x.toPrecision(12));
}

/** Rounded to d decimals, halves up, on the cleaned decimal value. */
function imgZaokruhli(x: number, d: number): number {
  // + 0 turns -0 into 0
  return imgPosun(Math.round(imgPosun(imgCisty(x), d)), -d) + 0;
}

/** Reads a leading decimal number of an already prepared text; null when there is none. */
function imgCisloNaZaciatku(text: string): number | null {
  const m = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)/.exec(text);
  if (!m) return null;
  const n = Number(m[0]);
  return Number.isFinite(n) ? n : null;
}

// ---- Series lookups ----

/** The series of a model text: the first key, in table order, found in it. */
function imgRada(model?: unknown): ImgRada | null {
  // Runs of blanks (also a no-break space) count as one, as typed model texts have them.
  const text = imgText(model).toLowerCase().replace(/\s+/g, ' ');
  if (!text) return null;
  for (const key of Object.keys(IMG_RADY)) if (text.includes(key)) return IMG_RADY[key] ?? null;
  return null;
}

/** The series of a boiler item: its chosen series key, else the series of its variant, else of its model. */
function imgRadaP(p?: ImgKotolVstup | null): ImgRada | null {
  if (!p || typeof p !== 'object') return null;
  const mer = imgMer(p);
  const rada = imgText(mer.rada);
  if (rada && Object.hasOwn(IMG_RADY, rada)) return IMG_RADY[rada] ?? null;
  return imgRada(mer.variant) ?? imgRada(p.model);
}

/** The item's measurements, or an empty object when missing or not an object. */
function imgMer(p?: ImgKotolVstup | null): ImgMerVstup {
  const mer = p && typeof p === 'object' ? p.mer : null;
  return mer && typeof mer === 'object' ? mer : {};
}

/** True when a CO₂ group's variant key names the model (normalised by `imgVelke`). */
function imgKlucSedi(key: string, model: string): boolean {
  if (key === '*') return true;
  if (!key.includes('PLUS') && model.includes(' PLUS ')) return false;
  if (!key.includes('ZEUS') && model.includes(' ZEUS ')) return false;
  return model.includes(` ${key} `) || model.includes(` ${key} EU `);
}

/** The CO₂ ranges of a model and gas in a series (default: the model's series); null when none apply. */
function imgCO2(model?: unknown, gas: unknown = 'G20', series: ImgRada | null = imgRada(model)): ImgRozsah | null {
  if (!series || !series.co2) return null;
  const text = imgVelke(model);
  const group = series.co2.find((g) => g.modely.some((k) => imgKlucSedi(k, text)));
  const plyn = imgText(gas) || 'G20';
  if (!group || (plyn !== 'G20' && plyn !== 'G31')) return null;
  const triples = group[plyn];
  const tryska = group.tryska?.[plyn] ?? '';
  return triples.zap
    ? { tryska, max: triples.max, zap: triples.zap, min: triples.min }
    : { tryska, max: triples.max, min: triples.min };
}

/** True inside [min, max] of a [nominal, min, max] triple, false outside, null with nothing to judge. */
function imgCO2Ok(value: unknown, range?: ImgTrojica | null): boolean | null {
  if (!Array.isArray(range)) return null;
  const v = imgCisloNaZaciatku(String(value).replace(',', '.').trimStart());
  if (v === null) return null;
  const [, lo, hi] = range as ImgTrojica;
  return v >= lo - 1e-9 && v <= hi + 1e-9;
}

// ---- Measurement values ----

/** A typed value as a number: white space removed, the first comma a point, the leading number; null when none. */
function imgC(x: unknown): number | null {
  if (x === null || x === undefined) return null;
  return imgCisloNaZaciatku(String(x).replace(/\s+/g, '').replace(',', '.'));
}

/** A number for the eye: d decimals (missing or 0: one), halves up, no trailing zeros, a decimal comma. */
function imgF(n: number | null | undefined, d?: number): string {
  if (typeof n !== 'number' || !Number.isFinite(n)) return '';
  return String(imgZaokruhli(n, d || 1)).replace('.', ',');
}

/** The key of a series record in `IMG_RADY`, or "". */
function imgRadaKluc(series?: ImgRada | null): string {
  if (!series) return '';
  return Object.keys(IMG_RADY).find((k) => IMG_RADY[k] === series) ?? '';
}

/** The boiler's variant: the chosen one, else its model, else "". */
function imgVariantP(p?: ImgKotolVstup | null): string {
  return imgText(imgMer(p).variant) || imgText(p?.model) || '';
}

/** The boiler's gas as stored (any text passes), else "G20". */
function imgPlynP(p?: ImgKotolVstup | null): string {
  return imgText(imgMer(p).plyn) || 'G20';
}

/** The boiler's CO₂ ranges for its variant, gas and series; null when none apply. */
function imgRozsahP(p?: ImgKotolVstup | null): ImgRozsah | null {
  const series = imgRadaP(p);
  return series ? imgCO2(imgVariantP(p), imgPlynP(p), series) : null;
}

const IMG_CO2_KLUCE: Readonly<Record<string, ImgFaza>> = imgZmraz({ co2_max: 'max', co2_zap: 'zap', co2_min: 'min' });

/** Whether a CO₂ value (the stored one when none is passed) is inside the boiler's range for that phase. */
function imgMerOk(p: ImgKotolVstup | null | undefined, key: string, value?: unknown): boolean | null {
  const phase = Object.hasOwn(IMG_CO2_KLUCE, key) ? IMG_CO2_KLUCE[key] : undefined;
  if (!phase) return null;
  const range = imgRozsahP(p)?.[phase];
  if (!range) return null;
  const v = value === undefined ? imgMer(p)[key as keyof ImgMerVstup] : value;
  return imgCO2Ok(v, range);
}

/** Inline background of a judged value: green inside, red outside, "" when not judged. */
function imgMerStyl(ok: boolean | null | undefined): string {
  if (ok === true) return 'background:#DCFCE7';
  return ok === false ? 'background:#FEE2E2' : '';
}

// ---- Procedure steps that carry inputs ----

/** Index of the first step naming the flue-path test ("test spalinov", "test SC", the word FU), or -1. */
function imgKrokDp(list?: readonly string[] | null): number {
  return (list ?? []).findIndex((t) => /test spalinov|test sc|(?<![\p{L}\p{N}])fu(?![\p{L}\p{N}])/iu.test(t));
}

/** Index of the first step naming the chimney-sweep function ("kominár", "kominik"), or -1. */
function imgKrokCO2(list?: readonly string[] | null): number {
  return (list ?? []).findIndex((t) => /kominár|kominik/i.test(t));
}

// ---- Flue-path test ----

/** The flue-path test result of a series for a variant and a typed ΔP; null with nothing to evaluate. */
function imgDpVysledok(series: ImgRada | null | undefined, variant: unknown, dp: unknown): ImgDpVysledok | null {
  const p = imgC(dp);
  if (p === null || !series) return null;
  const v = imgVelke(variant);
  if (series.f0) return imgDpF0(series.f0, v, p);
  if (series.s1) return imgDpS1(series.s1, v, p);
  if (series.dlzka) return imgDpDlzka(series.dlzka, v, p);
  return null;
}

/** The F0 row key: the only one, else by the variant's output. */
function imgF0Kluc(f0: Readonly<Record<string, unknown>>, v: string): string {
  const keys = Object.keys(f0);
  if (keys.length === 1) return keys[0] ?? '';
  if (v.includes('12')) return 'EXTRA 12';
  if (v.includes('35')) return 'EXTRA 35';
  if (v.includes('24') || v.includes('28')) return 'EXTRA 24/28';
  return '';
}

function imgDpF0(f0: NonNullable<ImgRada['f0']>, v: string, dp: number): ImgDpVysledok {
  const key = imgF0Kluc(f0, v);
  const row = key && Object.hasOwn(f0, key) ? f0[key] : undefined;
  if (!row) return { txt: 'vyberte variant kotla – hranice F0 závisia od výkonu', zle: true };
  const name = Object.keys(f0).length === 1 ? 'F0' : 'F.0';
  const [lo, hi, mx] = row;
  if (mx !== undefined && dp > mx) {
    return {
      txt: `${name} = 2 – ΔP ${imgF(dp)} Pa je nad ${imgF(mx)} Pa, skontrolujte spalinovú cestu`,
      zle: true,
      nastav: `${name} = 2`,
    };
  }
  const level = dp < lo ? 0 : dp <= hi ? 1 : 2;
  const band = level === 0 ? `pod ${imgF(lo)}` : level === 1 ? `${imgF(lo)}–${imgF(hi)}` : `nad ${imgF(hi)}`;
  return { txt: `${name} = ${level} (${band} Pa)`, zle: false, nastav: `${name} = ${level}` };
}

/** The S1 row key of a variant. */
function imgS1Kluc(v: string): string {
  if (v.includes('24 PLUS')) return '24 PLUS';
  if (v.includes('35 PLUS')) return '35 PLUS';
  if (v.includes(' 32 ')) return '32';
  if (v.includes(' 28 ')) return '28';
  return '';
}

function imgDpS1(s1: NonNullable<ImgRada['s1']>, v: string, dp: number): ImgDpVysledok {
  const key = imgS1Kluc(v);
  const row = key && Object.hasOwn(s1, key) ? s1[key] : undefined;
  if (!row) return { txt: 'vyberte variant kotla – S1 závisí od modelu', zle: true };
  const [lo, hi] = row.h;
  const band = dp < lo ? 0 : dp <= hi ? 1 : 2;
  const bound = band === 0 ? `< ${imgF(lo)}` : band === 1 ? `≥ ${imgF(lo)}` : `> ${imgF(hi)}`;
  const value = row.s1[band];
  return { txt: `S1 = ${value} (${row.rpm[band]} ot./min) · ΔP ${bound} Pa`, zle: false, nastav: `S1 = ${value}` };
}

/** The equivalent-length row key: the first key found as whole words, minding ZEUS and PLUS. */
function imgDlzkaKluc(dlzka: Readonly<Record<string, unknown>>, v: string): string {
  const zeus = v.includes(' ZEUS ');
  const plus = v.includes(' PLUS ');
  for (const key of Object.keys(dlzka)) {
    if (zeus && !key.includes('ZEUS')) continue;
    if (plus && !key.includes('PLUS')) continue;
    if (v.includes(` ${key} `)) return key;
  }
  return '';
}

function imgDpDlzka(dlzka: NonNullable<ImgRada['dlzka']>, v: string, dp: number): ImgDpVysledok {
  const key = imgDlzkaKluc(dlzka, v);
  const row = key ? dlzka[key] : undefined;
  if (!row) return { txt: 'vyberte variant kotla – hranice závisia od modelu', zle: true };
  const name = 'Ekvivalentni delka';
  if (dp > row.max) {
    return {
      txt: `${name} = max – ΔP ${imgF(dp)} Pa je nad ${imgF(row.max)} Pa, skontrolujte spalinovú cestu`,
      zle: true,
      nastav: `${name} = max`,
    };
  }
  const [lo, hi] = row.h;
  // Here the upper bound itself already counts as "max".
  const cls = dp < lo ? 'min' : dp < hi ? 'str' : 'max';
  const band = cls === 'min' ? `< ${imgF(lo)}` : cls === 'str' ? `${imgF(lo)} až pod ${imgF(hi)}` : `${imgF(hi)}–${imgF(row.max)}`;
  return { txt: `${name} = ${cls} (${band} Pa)`, zle: false, nastav: `${name} = ${cls}` };
}

// ---- CO₂ advice ----

/** How to bring a measured CO₂ back to the nominal value, as short markup; "" inside the range or with nothing to advise. */
function imgCO2Rada(
  series: ImgRada | null | undefined,
  phase: ImgFaza | string | null | undefined,
  measured: unknown,
  range: ImgTrojica | null | undefined,
  valve?: unknown,
): string {
  const v = imgC(measured);
  if (v === null || !Array.isArray(range) || !series) return '';
  const [nom, lo, hi] = range;
  if (v >= lo - 1e-9 && v <= hi + 1e-9) return '';
  const a: ImgRadaVstup = { series, phase: imgText(phase), nom, diff: imgCisty(v - nom), high: v > hi };
  if (series.kalibracia === 'tA') return imgRadaTA(a);
  if (series.kalibracia === 'skrutky') return imgRadaSkrutky(a, imgText(valve));
  if (series.kalibracia === 'impedancia') return imgRadaImpedancia(a);
  return '';
}

/** What the advice variants share: the series, phase, nominal value, cleaned difference and whether CO₂ is high. */
interface ImgRadaVstup {
  series: ImgRada;
  phase: string;
  nom: number;
  diff: number;
  high: boolean;
}

const IMG_FAZA_TA: Readonly<Record<string, string>> = imgZmraz({ max: 'MA', zap: 'AC', min: 'Mi' });
const IMG_FAZA_IMP: Readonly<Record<string, string>> = imgZmraz({ max: 'max', zap: 'str', min: 'min' });

function imgRadaTA(a: ImgRadaVstup): string {
  const n = Math.round(imgCisty(a.diff / 0.05)) + 0;
  const code = Object.hasOwn(IMG_FAZA_TA, a.phase) ? IMG_FAZA_TA[a.phase] : '';
  const steps = n > 0 ? `<b>+${n}</b> krokov (menej CO₂)` : `<b>${n}</b> krokov (viac CO₂)`;
  let out = `tM ručná kalibrácia (len po tA), fáza <b>${code}</b>: ${steps} na ${imgF(a.nom)} %`;
  if (Math.abs(n) > 5) {
    out +=
      '<br><b style="color:#DC2626">Viac ako 5 krokov – hľadajte príčinu (tlak plynu, odťah, znečistenie, elektróda).</b>';
  }
  return out;
}

function imgRadaSkrutky(a: ImgRadaVstup, valve: string): string {
  const ventily = a.series.ventily;
  const text = ventily && valve && Object.hasOwn(ventily, valve) ? ventily[valve] : undefined;
  if (text === undefined) return 'Vyberte plynový ventil (RESIDEO / SIT) – smer otáčania skrutky je na nich opačný.';
  const parts = text.split(';');
  const part = ((a.phase === 'min' ? parts[1] : parts[0]) ?? text).trim();
  const risesAnticlockwise = /proti smeru/i.test(part);
  // Lowering turns against the direction in which CO₂ rises; raising turns with it.
  const anticlockwise = a.high ? !risesAnticlockwise : risesAnticlockwise;
  const screw = /skrutka\s+(\d+)/i.exec(part)?.[1] ?? '';
  const tool = /\(([^)]*)\)/.exec(part)?.[1] ?? '';
  return (
    `CO₂ <b>${a.high ? 'znížiť' : 'zvýšiť'}</b> o ${imgF(Math.abs(a.diff))} % → skrutku <b>${imgKodyEsc(screw)}</b>` +
    (tool ? ` (${imgKodyEsc(tool)})` : '') +
    ` otočte <b>${anticlockwise ? 'PROTI smeru' : 'v smere'}</b> hodinových ručičiek` +
    (a.phase === 'min' ? ' – jemný chod, malá zmena = veľká zmena CO₂' : '') +
    `<br><small style="color:#6B7280">${imgKodyEsc(valve)}: ${imgKodyEsc(part)}</small>`
  );
}

function imgRadaImpedancia(a: ImgRadaVstup): string {
  const key = imgRadaKluc(a.series);
  const hint =
    key === 'victrix omnia'
      ? 'ÚK ▲ = vyššia impedancia = menej CO₂, ÚK ▼ = viac CO₂'
      : key === 'superior'
        ? 'pravý volič v smere hod. ručičiek = menej CO₂, proti smeru = viac CO₂'
        : 'úprava impedancie podľa návodu';
  const label = Object.hasOwn(IMG_FAZA_IMP, a.phase) ? IMG_FAZA_IMP[a.phase] : '';
  return (
    'Mimo tolerancie → <b>kompletná kalibrácia E62</b>' +
    (label ? ` (fáza ${label})` : '') +
    `: ${hint} – potrebujete ${a.high ? 'menej' : 'viac'} CO₂ o ${imgF(Math.abs(a.diff))} %.`
  );
}

// ---- Fault-code search ----

/** Text filled with "0" on the left to two characters. */
function imgPad2(text: string): string {
  return text.padStart(2, '0');
}

/** A fault row of the searched series matched by the code part of a normalised query. */
function imgKodSedi(row: ImgKodRiadok, code: string, err: boolean): boolean {
  const disp = row[0].toUpperCase().replace(/^E/, '');
  const car = row[1].replace(/^ERR */, '');
  if (disp === code || disp === imgPad2(code.replace(/^0+/, ''))) return true;
  return err && car === imgPad2(code);
}

/** A copy of a row, with the general list's check text where the row has none. */
function imgKodKopia(row: ImgKodRiadok): string[] {
  const copy: string[] = row.filter((x): x is string => x !== undefined);
  if (copy[3]) return copy;
  const num = /^\d+/.exec(row[0].toUpperCase().replace(/^E/, ''))?.[0];
  const check = num === undefined ? '' : (IMG_PORUCHY[Number(num)]?.[1] ?? '');
  if (check) copy[3] = check;
  return copy;
}

/** The hits in the given series, each labelled by the series name plus `suffix`. */
function imgKodHladaj(list: readonly ImgRada[], code: string, err: boolean, suffix: string): ImgNalez[] {
  const hits: ImgNalez[] = [];
  if (!code) return hits;
  for (const series of list) {
    for (const row of series.kody) {
      if (imgKodSedi(row, code, err)) hits.push([series.nazov + suffix, imgKodKopia(row)]);
    }
  }
  return hits;
}

/** Finds a typed fault code in the series first searched, then every series, then the general list. */
function imgKodChyby(query?: unknown, model?: unknown, series?: ImgRada | null): ImgNalez[] {
  const q = imgText(query).toUpperCase().replace(/[\s.]/g, '');
  const err = q.startsWith('ERR');
  const code = err ? q.slice(3) : q.replace(/^E/, '');
  const first = series ?? (imgText(model) ? imgRada(model) : null);
  const all = Object.values(IMG_RADY);
  let hits = imgKodHladaj(first ? [first] : all, code, err, '');
  if (!hits.length && first) hits = imgKodHladaj(all, code, err, ' (iná rada)');
  if (hits.length) return hits;
  const num = Number(/^\d+/.exec(code)?.[0] ?? NaN);
  const entry = Number.isNaN(num) ? undefined : IMG_PORUCHY[num];
  if (!entry) return [];
  const name = entry[0] + (entry[2] ? ' (neblokační)' : '');
  return [['Immergas (všeobecne)', [`E${imgPad2(String(num))}`, '', name, entry[1]]]];
}
