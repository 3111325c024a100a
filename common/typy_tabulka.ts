// The kind table of the other installation kinds (distribution boards, service
// connections, fixed appliances, lightning protection): their sections, lists,
// fields, placeholders, choices and measurements. Plain data, the same on both
// pages; each app's kinds script builds its form engine on it.
//
// Uses: nothing from the page.

/** A field: key, label, placeholder; with choices it is a chip group. */
interface TypPole {
  readonly k: string;
  readonly l: string;
  readonly p?: string;
  readonly ch?: readonly string[];
}

/** `foto`: a text shows a strip "Fotky – <foto>", '' no photos, missing a strip "Fotky". */
interface TypSekcia {
  readonly k: string;
  readonly t: string;
  readonly f: readonly TypPole[];
  readonly foto?: string;
}

/** A list of like items; without `foto` the items have no photos. `vyrobok`: the items are library products. */
interface TypZoznam {
  readonly k: string;
  readonly t: string;
  readonly jeden: string;
  readonly f: readonly TypPole[];
  readonly foto?: string;
  readonly vyrobok?: boolean;
}

interface TypMeranie {
  readonly k: string;
  readonly l: string;
}

/** An installation kind. */
interface TypDruh {
  readonly n: string;
  readonly i: string;
  readonly d: string;
  readonly sekcie?: readonly TypSekcia[];
  readonly zoznam?: TypZoznam;
  readonly meranie?: readonly TypMeranie[];
  /** the phase sequence is asked */
  readonly sled?: boolean;
  /** the field app's measurement hint; the installation app shows its own */
  readonly mhint?: string;
}

/** The kinds by key; `obvod` is always there. */
type TypTabulka = { readonly [k: string]: TypDruh; readonly obvod: TypDruh };

const TYP_MERANIE_FAZY: readonly TypMeranie[] = [
  { k: 'L1N', l: 'L1-N' },
  { k: 'L2N', l: 'L2-N' },
  { k: 'L3N', l: 'L3-N' },
];

/** Kinds by key, in the order the pickers show them; each app takes its own `TYPY` from it. */
const TYPY_TABULKA: TypTabulka = {
  /** The circuit kind: no form, the circuit wizard stands for it. */
  obvod: { n: 'Obvod a zariadenia', i: '🔌', d: 'svietidlá, zásuvky, pevne pripojené zariadenia' },
  rozvadzac: {
    n: 'Rozvádzač',
    i: '🗄',
    d: 'nový / vymenený rozvádzač, vývody',
    sekcie: [
      {
        k: 'rv', t: 'Rozvádzač', foto: 'Zatvorený, otvorený, štítok',
        f: [
          { k: 'oznacenie', l: 'Označenie', p: 'napr. RH2' },
          { k: 'vyrobca', l: 'Výrobca / typ' },
          { k: 'ip', l: 'Krytie IP', p: 'napr. IP40' },
        ],
      },
      {
        k: 'privod', t: 'Prívod', foto: 'Pripojenie prívodu',
        f: [
          { k: 'odkial', l: 'Odkiaľ sa napája', p: 'napr. RE, RH…' },
          { k: 'kabel', l: 'Kábel', p: 'napr. CYKY-J 5×10' },
          { k: 'istenie', l: 'Predradené istenie', p: 'napr. C32 3P' },
        ],
      },
      {
        k: 'hv', t: 'Hlavný vypínač / istič a ochrana pred prepätím', foto: '',
        f: [
          { k: 'typ', l: 'Hlavný vypínač / istič', p: 'napr. 40 A 3P' },
          { k: 'spd', l: 'Zvodič prepätia', ch: ['nie', 'T1', 'T2', 'T1+T2'] },
        ],
      },
    ],
    zoznam: {
      k: 'vyvody', t: 'Vývody', jeden: 'Vývod',
      f: [
        { k: 'oznacenie', l: 'Ozn.', p: 'napr. FA1' },
        { k: 'prvok', l: 'Istič / chránič', p: 'napr. B16 alebo FI 30 mA' },
        { k: 'popis', l: 'Kam vedie', p: 'napr. zásuvky kuchyňa' },
        { k: 'kabel', l: 'Kábel', p: 'napr. CYKY-J 3×2,5' },
      ],
    },
    meranie: TYP_MERANIE_FAZY,
    mhint: 'Zmerajte napätie na prívodných svorkách rozvádzača.',
  },
  pripojka: {
    n: 'Prípojka NN',
    i: '⚡',
    d: 'prípojková skriňa, elektromer, kábel, uzemnenie',
    sekcie: [
      {
        k: 'zak', t: 'Prípojka', foto: '',
        f: [
          { k: 'objekt', l: 'Pre objekt', ch: ['Dom', 'Byt', 'Chata', 'Garáž', 'Firma', 'Stavenisko'] },
          { k: 'vedenie', l: 'Vedenie', ch: ['Vzdušné – závesný kábel', 'Vzdušné – vodiče', 'Podzemné'] },
          { k: 'fazy', l: 'Fázy', ch: ['1-fázová', '3-fázová'] },
          { k: 'napatie', l: 'V čase revízie', ch: ['Pod napätím', 'Bez napätia'] },
        ],
      },
      {
        k: 'spp', t: 'Odkiaľ sa napája (SR / SPP / stĺp)', foto: 'Skriňa / stĺp, poistky',
        f: [
          { k: 'odkial', l: 'Napája sa z', ch: ['SR', 'SPP', 'Stĺp'] },
          { k: 'oznacenie', l: 'Označenie', p: 'napr. SR11' },
          { k: 'poistky', l: 'Poistky / istenie', p: 'napr. PN000 3× 40 A' },
        ],
      },
      {
        k: 'kabel', t: 'Kábel prípojky', foto: 'Trasa kábla',
        f: [
          { k: 'typ', l: 'Typ a prierez', p: 'napr. AYKY 4×25' },
          { k: 'dlzka', l: 'Dĺžka (m)' },
          { k: 'ulozenie', l: 'Uloženie', ch: ['zem v chráničke', 'zem', 'vzduch', 'po stene'] },
        ],
      },
      {
        k: 're', t: 'Elektromerový rozvádzač', foto: 'Zatvorený, otvorený, hlavný istič',
        f: [
          {
            k: 'prevedenie', l: 'Prevedenie',
            ch: ['Na konzole', 'Fasáda povrchový', 'Fasáda zapustený', 'Pilierový', 'Pilier so zemným dielom', 'Nika v plote', 'Chodba'],
          },
          { k: 'oznacenie', l: 'Označenie', p: 'napr. RE' },
          { k: 'istic', l: 'Hlavný istič', p: 'napr. B25/3' },
          { k: 'tarifa', l: 'Tarifa', ch: ['1T', '2T'] },
          { k: 'hdo', l: 'HDO', ch: ['áno', 'nie'] },
          { k: 'elektromer', l: 'Číslo elektromera' },
        ],
      },
      {
        k: 'uzem', t: 'Uzemnenie a PEN', foto: 'Uzemnenie',
        f: [
          { k: 'uzemnene', l: 'Uzemnené', ch: ['Áno', 'Nie', 'Nezistené'] },
          { k: 'sposob', l: 'Spôsob', ch: ['FeZn s káblom', 'Tyč', 'Pásik okolo', 'Základový'] },
          { k: 'pen', l: 'Rozdelenie PEN', ch: ['v RE', 'v RH', 'nie'] },
          { k: 'Rz', l: 'Odpor uzemnenia (Ω)' },
        ],
      },
    ],
    meranie: [
      ...TYP_MERANIE_FAZY,
      { k: 'L1L2', l: 'L1-L2' },
      { k: 'L2L3', l: 'L2-L3' },
      { k: 'L3L1', l: 'L3-L1' },
    ],
    sled: true,
    mhint: 'Zmerajte napätia za hlavným ističom v elektromerovom rozvádzači (ak je pod napätím).',
  },
  spotrebic: {
    n: 'Spotrebič',
    i: '🧰',
    d: 'pevne pripojený spotrebič, čerpadlo, motor',
    zoznam: {
      k: 'spotrebice', t: 'Spotrebiče', jeden: 'Spotrebič', foto: 'Štítok, pripojenie', vyrobok: true,
      f: [
        { k: 'nazov', l: 'Názov', p: 'napr. Bojler 80 l' },
        { k: 'vyrobca', l: 'Výrobca' },
        { k: 'typ', l: 'Typ' },
        { k: 'vc', l: 'Výrobné číslo' },
        { k: 'prikon', l: 'Príkon (W)' },
        { k: 'trieda', l: 'Trieda ochrany', ch: ['I', 'II', 'III'] },
        { k: 'miestnost', l: 'Umiestnenie' },
        { k: 'qr', l: 'QR' },
        { k: 'pripojenie', l: 'Pripojenie', ch: ['pevne', 'vidlica'] },
        { k: 'istenie', l: 'Istenie / odkiaľ', p: 'napr. RH FA4 B16' },
        { k: 'U', l: 'Napätie na svorkách (V)' },
      ],
    },
  },
  bleskozvod: {
    n: 'Bleskozvod',
    i: '🌩',
    d: 'zachytávač, zvody, uzemnenie',
    sekcie: [
      {
        k: 'obj', t: 'Objekt', foto: 'Budova zo všetkých strán',
        f: [
          { k: 'strecha', l: 'Druh strechy', p: 'napr. sedlová, plech' },
          { k: 'vyska', l: 'Výška (m)' },
        ],
      },
      {
        k: 'zach', t: 'Zachytávacia sústava', foto: 'Zachytávač, podpery',
        f: [
          { k: 'druh', l: 'Druh', ch: ['mrežová', 'tyče', 'hrebeňový vodič'] },
          { k: 'material', l: 'Materiál', p: 'napr. FeZn ⌀8' },
        ],
      },
      {
        k: 'uzem', t: 'Uzemnenie', foto: 'Uzemnenie pred zasypaním',
        f: [
          { k: 'druh', l: 'Druh', ch: ['obvodový', 'tyčový', 'základový'] },
          { k: 'material', l: 'Materiál', p: 'napr. FeZn 30×4' },
        ],
      },
    ],
    zoznam: {
      k: 'zvody', t: 'Zvody', jeden: 'Zvod', foto: 'Skúšobná svorka',
      f: [
        { k: 'oznacenie', l: 'Ozn.', p: 'napr. Z1' },
        { k: 'material', l: 'Materiál', p: 'napr. FeZn ⌀8' },
        { k: 'svorka', l: 'Skúšobná svorka – výška (m)' },
        { k: 'R', l: 'Odpor uzemnenia (Ω) – ak meriate' },
      ],
    },
    mhint: '',
  },
};
