// The demo data's credentials and names, for the start script, the demo card page and tests.
// Pure data: importing it opens no database.

export const DEMO_SOCIETY = "5";

export interface DemoLaundry {
  /** Laundry id printed in the laundry's QR code (verificationAgenceScan, addClientMobile's agency). */
  code: string;
  /** The value the laundry choice yields; last segment of clientPemvoll. */
  idNameWebsocket: string;
  name: string;
  language: string;
  address: string;
  city: string;
  country: string;
  phone: string;
  mail: string;
  facebook: string;
  society: number;
}

export const DEMO_LAUNDRIES = {
  milanoCentro: {
    code: "BRV01",
    idNameWebsocket: "bruvela-centro-milano",
    name: "Bruvela Centro",
    language: "it",
    address: "Via Torino 12",
    city: "Milano",
    country: "Italia",
    phone: "+39 02 8051 2345",
    mail: "centro.milano@bruvela.example",
    facebook: "https://facebook.example/bruvela.centro.milano",
    society: 5,
  },
  navigli: {
    code: "BRV02",
    idNameWebsocket: "bruvela-navigli",
    name: "Bruvela Navigli",
    language: "it",
    address: "Ripa di Porta Ticinese 51",
    city: "Milano",
    country: "Italia",
    phone: "+39 02 8942 6677",
    mail: "navigli@bruvela.example",
    facebook: "https://facebook.example/bruvela.navigli",
    society: 5,
  },
  torinoCentro: {
    code: "BRV03",
    idNameWebsocket: "bruvela-centro-torino",
    name: "Bruvela Centro",
    language: "it",
    address: "Via Garibaldi 28",
    city: "Torino",
    country: "Italia",
    phone: "+39 011 562 7788",
    mail: "centro.torino@bruvela.example",
    facebook: "https://facebook.example/bruvela.centro.torino",
    society: 5,
  },
  // Another society's laundry: never listed for society 5.
  aurora: {
    code: "AUR01",
    idNameWebsocket: "aurora-lione",
    name: "Pressing Aurora",
    language: "fr",
    address: "12 rue de la Charité",
    city: "Lyon",
    country: "France",
    phone: "+33 4 78 00 11 22",
    mail: "contact@aurora.example",
    facebook: "https://facebook.example/pressing.aurora",
    society: 7,
  },
} as const satisfies Record<string, DemoLaundry>;

export type DemoLaundryKey = keyof typeof DEMO_LAUNDRIES;

export interface DemoCard {
  key: string;
  cardCode: string;
  /** The symbology the card is printed in. */
  symbology: "CODE_128" | "QR_CODE";
  pin: string;
  laundry: DemoLaundryKey;
  name: string;
  email: string;
  phone: string;
  tva: string;
  /** False: getinformationclient answers with tva "error" for this customer. */
  profileAvailable: boolean;
}

export const DEMO_CARDS = {
  giulia: {
    key: "giulia",
    cardCode: "2024100234",
    symbology: "CODE_128",
    pin: "2468",
    laundry: "milanoCentro",
    name: "Giulia Rossi",
    email: "giulia.rossi@example.com",
    phone: "+39 333 123 4567",
    tva: "IT01234567897",
    profileAvailable: true,
  },
  marco: {
    key: "marco",
    cardCode: "BRVQR-7731-0042",
    symbology: "QR_CODE",
    pin: "1357",
    laundry: "navigli",
    name: "Marco Bianchi",
    email: "marco.bianchi@example.com",
    phone: "+39 347 765 4321",
    tva: "",
    profileAvailable: true,
  },
  elena: {
    key: "elena",
    cardCode: "2024300777",
    symbology: "CODE_128",
    pin: "9012",
    laundry: "torinoCentro",
    name: "Elena Ferri",
    email: "elena.ferri@example.com",
    phone: "+39 320 555 0199",
    tva: "",
    profileAvailable: false,
  },
  // The profile-editing journey changes this customer's data: no other journey reads them.
  lucia: {
    key: "lucia",
    cardCode: "2024100588",
    symbology: "CODE_128",
    pin: "4826",
    laundry: "milanoCentro",
    name: "Lucia Conti",
    email: "lucia.conti@example.com",
    phone: "+39 339 246 8101",
    tva: "",
    profileAvailable: true,
  },
  // The push journey marks this customer's lots ready: no other journey reads her garments.
  sara: {
    key: "sara",
    cardCode: "2024100911",
    symbology: "CODE_128",
    pin: "3579",
    laundry: "milanoCentro",
    name: "Sara Greco",
    email: "sara.greco@example.com",
    phone: "+39 348 112 2334",
    tva: "",
    profileAvailable: true,
  },
} as const satisfies Record<string, DemoCard>;

export type DemoCardKey = keyof typeof DEMO_CARDS;

/** Text of a laundry's QR code: "code,language,name" (the registration road scans it). */
export function laundryQrText(laundry: DemoLaundry): string {
  return [laundry.code, laundry.language, laundry.name].join(",");
}

export const DEMO_LAUNDRY_QR = laundryQrText(DEMO_LAUNDRIES.navigli);

/** Days before the database's creation day of each demo operation, with its payment type and amount. */
export const DEMO_OPERATIONS: Record<
  DemoCardKey,
  ReadonlyArray<readonly [number, string, number]>
> = {
  giulia: [
    [1, "CARTA", 24.5],
    [6, "NON PAGATO", 12],
    [12, "CONTANTI", 7.5],
    [19, "BANCOMAT", 35.4],
    [26, "NON PAGATO", 18],
    [33, "CARTA", 9.9],
    [41, "CONTANTI", 20],
    [48, "CARTA", 15.75],
    [55, "BANCOMAT", 42],
    // older than two months: outside the history screen's range
    [75, "CARTA", 11],
    [90, "CONTANTI", 6.5],
  ],
  marco: [
    [3, "NON PAGATO", 18.5],
    [17, "CARTA", 12],
    [44, "CONTANTI", 7.5],
  ],
  elena: [[8, "CARTA", 14]],
  lucia: [[10, "CONTANTI", 9]],
  sara: [[5, "CARTA", 16]],
};

/** Lots in process: days before creation of the drop-off, and [description, status (1 ready), price]. */
export const DEMO_LOTS: Record<
  DemoCardKey,
  ReadonlyArray<{ daysAgo: number; garments: ReadonlyArray<readonly [string, number, number]> }>
> = {
  giulia: [
    {
      daysAgo: 1,
      garments: [
        ["Piumone matrimoniale", 0, 24],
        ["Cravatta in seta", 0, 5],
      ],
    },
    {
      daysAgo: 4,
      garments: [
        ["Camicia bianca", 1, 7.5],
        ["Giacca in lana", 0, 12],
        ["Pantaloni", 1, 8.9],
      ],
    },
  ],
  marco: [
    { daysAgo: 2, garments: [["Abito due pezzi", 1, 18.5]] },
    { daysAgo: 6, garments: [] },
  ],
  elena: [],
  lucia: [{ daysAgo: 3, garments: [["Tovaglia", 1, 11]] }],
  // One lot for each of the push journey's cases.
  sara: [
    {
      daysAgo: 2,
      garments: [
        ["Cappotto in cashmere", 0, 16],
        ["Sciarpa", 0, 6],
      ],
    },
    { daysAgo: 1, garments: [["Abito da sera", 0, 22]] },
  ],
};

/** The demo cards as lines for a terminal: customer, laundry to choose, card code, symbology, PIN. */
export function demoCardsText(): string {
  const lines = Object.values(DEMO_CARDS).map((card: DemoCard) => {
    const laundry: DemoLaundry = DEMO_LAUNDRIES[card.laundry];
    return `  ${card.name.padEnd(14)} laundry "${laundry.name}" (${laundry.city})  card ${card.cardCode} (${card.symbology})  PIN ${card.pin}`;
  });
  return [
    "Demo cards (sign in: scan the card, choose its laundry, type the PIN):",
    ...lines,
    `Laundry QR code for the registration screen: "${DEMO_LAUNDRY_QR}"`,
  ].join("\n");
}
