/*
 * Turns constant demo tables into database rows, with dates counted from one `now`. seedDemo
 * checks for its marker row, then works in one transaction: societies, laundries, each laundry's
 * price list and offers, news, and last the customers with their lots and operations. The order
 * matters because later rows carry the ids of earlier ones; laundryIds, filled by the laundry
 * step, serves all the steps that need a laundry. demoLotToMarkReady afterwards queries the seeded
 * rows and finds its customer by name.
 */
import type { Db } from "../src/db/database";
import { hashPin, PIN_HASH_COST, type ScryptCost } from "../src/db/secrets";
import { createRepositories } from "../src/repositories";
import { addDays, localDateTime } from "../src/db/time";
import { priceListRows } from "./priceListRows";
import { DEMO_CARDS, DEMO_LAUNDRIES, DEMO_LOTS, DEMO_OPERATIONS, type DemoCardKey } from "./demo";

/**
 * The ids are fixed rather than generated: the `society` values in DEMO_LAUNDRIES refer to 5 and
 * 7, and the news insert refers to 5.
 */
const SOCIETIES = [
  [5, "Bruvela Lavanderie"],
  [7, "Aurora Pressing"],
] as const;

/**
 * Array order becomes the stored position at all three levels, so moving an entry moves it in the
 * list. The prices are base prices, before a laundry's factor.
 */
const PRICE_LIST: ReadonlyArray<{
  group: string;
  categories: ReadonlyArray<{ name: string; items: ReadonlyArray<readonly [string, number]> }>;
}> = [
  {
    group: "Lavanderia",
    categories: [
      {
        name: "Camicie",
        items: [
          ["Camicia uomo", 3.5],
          ["Camicia donna", 4],
          ["Camicia in seta", 6.5],
        ],
      },
      {
        name: "Pantaloni e gonne",
        items: [
          ["Pantalone", 5],
          ["Gonna", 5.5],
          ["Jeans", 4.5],
        ],
      },
      {
        name: "Capispalla",
        items: [
          ["Giacca", 7.5],
          ["Cappotto", 12],
          ["Piumino", 15],
        ],
      },
      {
        name: "Casa",
        items: [
          ["Piumone matrimoniale", 24],
          ["Tende al metro", 6],
          ["Tappeto al mq", 18],
        ],
      },
    ],
  },
  {
    group: "Sartoria",
    categories: [
      {
        name: "Riparazioni",
        items: [
          ["Sostituzione cerniera", 9],
          ["Bottoni", 2.5],
        ],
      },
      {
        name: "Orli",
        items: [
          ["Orlo pantalone", 8],
          ["Orlo gonna", 9.5],
        ],
      },
    ],
  },
];

/** [description, category, price, days from creation to start, to finish]; negative is before. */
const OFFERS: ReadonlyArray<readonly [string, string, number, number, number]> = [
  ["Tre camicie al prezzo di due", "Camicie", 7, -10, 20],
  ["Piumone: lavaggio e igienizzazione", "Casa", 19.9, -3, 40],
  ["Cappotto come nuovo", "Capispalla", 9.5, 0, 30],
  // finished: not offered any more
  ["Saldi estivi", "Tutto", 3, -60, -5],
];

/** [title, description, days before creation, laundry or the whole society]. */
const NEWS: ReadonlyArray<readonly [string, string, number, keyof typeof DEMO_LAUNDRIES | null]> = [
  [
    "Nuovi orari",
    "Da lunedì siamo aperti dalle 7:30 alle 19:30, anche il sabato mattina.",
    2,
    null,
  ],
  [
    "Ritiro a domicilio",
    "Prenota il ritiro dei tuoi capi direttamente dal negozio: passiamo noi.",
    9,
    null,
  ],
  [
    "Lavaggio ecologico",
    "Usiamo solo detergenti biodegradabili certificati e a basso consumo d'acqua.",
    15,
    null,
  ],
  ["Chiusura per inventario", "Il negozio dei Navigli resta chiuso lunedì prossimo.", 4, "navigli"],
];

/** The demo data have been seeded into this database. */
export function hasDemoData(db: Db): boolean {
  // The marker is written as the last step of seedDemo's transaction, so a seed that fails halfway
  // leaves none and can be run again.
  return db.prepare("SELECT 1 FROM meta WHERE key = 'demo_seed'").get() !== undefined;
}

/**
 * Fills an empty database with the demo society, laundries, customers and their history, dated
 * relative to `now`. Does nothing when the demo data are already there. The PINs are hashed at
 * `pinCost`, the back office's own unless a test asks for a cheaper one.
 */
export function seedDemo(
  db: Db,
  now: Date,
  { pinCost = PIN_HASH_COST }: { pinCost?: Readonly<ScryptCost> } = {},
): boolean {
  if (hasDemoData(db)) return false;
  const { customers } = createRepositories(db);
  // Goes back whole days from `now`, then sets the local time of day; a negative daysAgo lies
  // ahead. With `now` on 20 May, at(4, 9, 30) is 16 May at 9:30.
  const at = (daysAgo: number, hours: number, minutes: number) => {
    const d = addDays(now, -daysAgo);
    d.setHours(hours, minutes, 0, 0);
    return localDateTime(d);
  };

  // A throw anywhere in the callback rolls back every insert. The call at the end is what runs it:
  // transaction() by itself only returns the wrapped function.
  db.transaction(() => {
    const insertSociety = db.prepare("INSERT INTO society (id, name) VALUES (?, ?)");
    for (const [id, name] of SOCIETIES) insertSociety.run(id, name);

    const insertLaundry = db.prepare(
      `INSERT INTO laundry (society_id, code, id_name_websocket, name, language, logo, address, city, country, phone, mail, facebook)
       VALUES (@society, @code, @idNameWebsocket, @name, @language, @logo, @address, @city, @country, @phone, @mail, @facebook)`,
    );
    // Keyed by the property name in DEMO_LAUNDRIES, such as "navigli", and not by code, because
    // cards and news name their laundry that way.
    const laundryIds = new Map<string, number>();
    for (const [key, laundry] of Object.entries(DEMO_LAUNDRIES)) {
      const logo = `logo-${laundry.code.toLowerCase()}.png`;
      // The named parameters bind to properties of the laundry object, so renaming one in
      // DemoLaundry means renaming it in the SQL too. Only logo is derived here: code BRV01 gives
      // logo-brv01.png.
      laundryIds.set(key, Number(insertLaundry.run({ ...laundry, logo }).lastInsertRowid));
    }

    const rows = priceListRows(db);
    const insertOffer = db.prepare(
      `INSERT INTO offer (laundry_id, description, category, price, date_start, date_finish) VALUES (?, ?, ?, ?, ?, ?)`,
    );
    // Every laundry gets its own copy of the price list and the offers, the one of society 7
    // included.
    for (const [key, laundryId] of laundryIds) {
      // The Torino laundry charges a little more.
      const factor = key === "torinoCentro" ? 1.1 : 1;
      PRICE_LIST.forEach((group, g) => {
        const groupId = rows.group(laundryId, g, group.group);
        group.categories.forEach((category, c) => {
          const categoryId = rows.category(groupId, c, category.name);
          category.items.forEach(([description, price], i) => {
            // Rounding to cents removes floating-point residue: 12 * 1.1 is 13.200000000000001,
            // which becomes 1320 cents and then 13.2.
            rows.item(categoryId, i, description, Math.round(price * factor * 100) / 100);
          });
        });
      });
      for (const [description, category, price, start, finish] of OFFERS) {
        // OFFERS counts days forward and `at` counts them back, hence the minus signs: start -10
        // becomes at(10, 0, 0), ten days ago at midnight, and finish 20 becomes at(-20, 23, 59),
        // the end of the day twenty days ahead.
        insertOffer.run(
          laundryId,
          description,
          category,
          price,
          at(-start, 0, 0),
          at(-finish, 23, 59),
        );
      }
    }

    const insertNews = db.prepare(
      "INSERT INTO news (society_id, laundry_id, title, description, published_at) VALUES (?, ?, ?, ?, ?)",
    );
    for (const [title, description, daysAgo, laundry] of NEWS) {
      // All news belongs to society 5, so a laundry named in NEWS must be one of that society's. A
      // null laundry id addresses the whole society.
      insertNews.run(
        5,
        laundry ? laundryIds.get(laundry) : null,
        title,
        description,
        at(daysAgo, 9, 0),
      );
    }

    const insertLot = db.prepare("INSERT INTO lot (customer_id, drop_off_date) VALUES (?, ?)");
    const insertCollectedLot = db.prepare(
      "INSERT INTO lot (customer_id, drop_off_date, collected_at) VALUES (?, ?, ?)",
    );
    const insertGarment = db.prepare(
      "INSERT INTO garment (lot_id, description, status, price) VALUES (?, ?, ?, ?)",
    );
    const insertOperation = db.prepare(
      "INSERT INTO operation (customer_id, date, payment_type, amount) VALUES (?, ?, ?, ?)",
    );
    const setAvailability = db.prepare("UPDATE customer SET profile_available = ? WHERE id = ?");

    // Object.entries types its keys as plain strings; the cast restores DemoCardKey, so that `key`
    // can index DEMO_LOTS and DEMO_OPERATIONS.
    for (const [key, card] of Object.entries(DEMO_CARDS) as [
      DemoCardKey,
      (typeof DEMO_CARDS)[DemoCardKey],
    ][]) {
      const laundryId = laundryIds.get(card.laundry);
      // DemoCard limits `laundry` to keys that the loop above has put in the map, so this chiefly
      // narrows the type for the insert.
      if (laundryId === undefined) throw new Error(`unknown demo laundry ${card.laundry}`);
      // hashPin runs once per card while the transaction is open, so a costlier pinCost holds the
      // transaction open longer.
      const { customerId } = customers.create(
        {
          laundryId,
          name: card.name,
          email: card.email,
          phone: card.phone,
          tva: card.tva,
          cardSymbology: card.symbology,
          cardCode: card.cardCode,
          pinHash: hashPin(card.pin, pinCost),
        },
        now,
      );
      // The create call passes no availability, so a card marked false needs this second
      // statement.
      if (!card.profileAvailable) setAvailability.run(0, customerId);
      DEMO_LOTS[key].forEach((lot, n) => {
        // Each further lot of a customer is dropped off an hour later in the day: 9:30, then
        // 10:30. A lot with an empty garment list still gets its row.
        const lotId = insertLot.run(customerId, at(lot.daysAgo, 9 + n, 30)).lastInsertRowid;
        for (const [description, status, price] of lot.garments)
          insertGarment.run(lotId, description, status, price);
      });
      // A lot already collected: no longer in process.
      const collected = insertCollectedLot.run(
        customerId,
        at(20, 10, 0),
        at(15, 18, 0),
      ).lastInsertRowid;
      insertGarment.run(collected, "Maglione", 1, 6);
      DEMO_OPERATIONS[key].forEach(([daysAgo, type, amount], n) => {
        // The hour cycles from 10 to 17, so a long list stays within the day: the ninth operation
        // (n = 8) is at 10:15 again.
        insertOperation.run(customerId, at(daysAgo, 10 + (n % 8), 15), type, amount);
      });
    }

    db.prepare("INSERT INTO meta (key, value) VALUES ('demo_seed', ?)").run(localDateTime(now));
  })();
  return true;
}

/** A lot of the demo customer Giulia Rossi with garments not yet ready, to show a push message. */
export function demoLotToMarkReady(db: Db): number | null {
  // The lowest id wins. On fresh data that is the customer's first listed lot, with both garments
  // at status 0; once those are ready, it is the second, whose jacket is still at 0. A lot without
  // garments fails the EXISTS test. pluck makes `get` return the bare id, or undefined when no lot
  // qualifies.
  const lot = db
    .prepare(
      `SELECT lot.id FROM lot JOIN customer ON customer.id = lot.customer_id
        WHERE customer.name = ? AND lot.collected_at IS NULL
          AND EXISTS (SELECT 1 FROM garment WHERE garment.lot_id = lot.id AND garment.status != 1)
        ORDER BY lot.id`,
    )
    .pluck()
    .get(DEMO_CARDS.giulia.name) as number | undefined;
  return lot ?? null;
}
