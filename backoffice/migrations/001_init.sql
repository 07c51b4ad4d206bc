-- Laundries, customers and their cards, the sign-in credentials issued to devices.

CREATE TABLE society (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE laundry (
  id INTEGER PRIMARY KEY,
  society_id INTEGER NOT NULL REFERENCES society (id),
  -- the laundry id printed in the laundry's QR code
  code TEXT NOT NULL UNIQUE,
  -- the identifier the app sends back at sign-in
  id_name_websocket TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  language TEXT NOT NULL,
  logo TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  country TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  mail TEXT NOT NULL DEFAULT '',
  facebook TEXT NOT NULL DEFAULT ''
);
CREATE INDEX laundry_society ON laundry (society_id);

CREATE TABLE customer (
  id INTEGER PRIMARY KEY,
  laundry_id INTEGER NOT NULL REFERENCES laundry (id),
  username TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  email TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  tva TEXT NOT NULL DEFAULT '',
  -- 0 when the customer's data are withheld from the app
  profile_available INTEGER NOT NULL DEFAULT 1,
  -- digits drawn as the operation barcode (interleaved 2 of 5: even length)
  operation_code TEXT NOT NULL UNIQUE CHECK (length(operation_code) % 2 = 0),
  created_at TEXT NOT NULL
);

CREATE TABLE card (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customer (id) ON DELETE CASCADE,
  laundry_id INTEGER NOT NULL REFERENCES laundry (id),
  code TEXT NOT NULL,
  symbology TEXT NOT NULL,
  -- scrypt hash; NULL until a PIN has been set for the card
  pin_hash TEXT,
  locked_until INTEGER,
  UNIQUE (laundry_id, code)
);

CREATE TABLE pin_failure (
  card_id INTEGER NOT NULL REFERENCES card (id) ON DELETE CASCADE,
  failed_at INTEGER NOT NULL
);
CREATE INDEX pin_failure_card ON pin_failure (card_id, failed_at);

-- One row per sign-in: several devices may hold credentials at once.
CREATE TABLE credential (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customer (id) ON DELETE CASCADE,
  password_hash TEXT NOT NULL UNIQUE,
  issued_at TEXT NOT NULL
);
CREATE INDEX credential_customer ON credential (customer_id);

CREATE TABLE push_token (
  token TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customer (id) ON DELETE CASCADE,
  registered_at TEXT NOT NULL
);

-- Garments in process, grouped by the lot they were dropped off in.
CREATE TABLE lot (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customer (id) ON DELETE CASCADE,
  drop_off_date TEXT NOT NULL,
  collected_at TEXT
);
CREATE INDEX lot_customer ON lot (customer_id, drop_off_date);

CREATE TABLE garment (
  id INTEGER PRIMARY KEY,
  lot_id INTEGER NOT NULL REFERENCES lot (id) ON DELETE CASCADE,
  description TEXT NOT NULL,
  -- 1 ready, 0 not ready
  status INTEGER NOT NULL,
  price REAL NOT NULL
);
CREATE INDEX garment_lot ON garment (lot_id);

-- Dates are local date-times without zone: '2026-11-03T10:15:00'.
CREATE TABLE operation (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customer (id) ON DELETE CASCADE,
  date TEXT NOT NULL,
  payment_type TEXT NOT NULL,
  amount REAL NOT NULL
);
CREATE INDEX operation_customer_date ON operation (customer_id, date);

CREATE TABLE price_group (
  id INTEGER PRIMARY KEY,
  laundry_id INTEGER NOT NULL REFERENCES laundry (id),
  position INTEGER NOT NULL,
  description TEXT NOT NULL
);
CREATE INDEX price_group_laundry ON price_group (laundry_id, position);

CREATE TABLE price_category (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES price_group (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  description TEXT NOT NULL
);
CREATE INDEX price_category_group ON price_category (group_id, position);

CREATE TABLE price_item (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES price_category (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  description TEXT NOT NULL,
  price REAL NOT NULL
);
CREATE INDEX price_item_category ON price_item (category_id, position);

CREATE TABLE offer (
  id INTEGER PRIMARY KEY,
  laundry_id INTEGER NOT NULL REFERENCES laundry (id),
  description TEXT NOT NULL,
  category TEXT NOT NULL,
  price REAL NOT NULL,
  date_start TEXT NOT NULL,
  date_finish TEXT NOT NULL
);
CREATE INDEX offer_laundry ON offer (laundry_id, date_finish);

-- News of one laundry, or of the whole society when laundry_id is NULL.
CREATE TABLE news (
  id INTEGER PRIMARY KEY,
  society_id INTEGER NOT NULL REFERENCES society (id),
  laundry_id INTEGER REFERENCES laundry (id),
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  published_at TEXT NOT NULL
);
CREATE INDEX news_society ON news (society_id, published_at);

CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
