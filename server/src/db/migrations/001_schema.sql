-- Money is kept in fen (1/100 yuan) as integers; dates are local "YYYY-MM-DD" texts and
-- date-times local "YYYY-MM-DD HH:mm:ss" texts, which sort in time order.

CREATE TABLE region (
  id    INTEGER PRIMARY KEY,
  title TEXT NOT NULL UNIQUE,
  sort  INTEGER NOT NULL
);

CREATE TABLE factory (
  id        INTEGER PRIMARY KEY,
  region_id INTEGER NOT NULL REFERENCES region (id),
  name      TEXT NOT NULL,
  sort      INTEGER NOT NULL
);

-- A canteen of a factory location.
CREATE TABLE office (
  id         INTEGER PRIMARY KEY,
  factory_id INTEGER NOT NULL REFERENCES factory (id),
  name       TEXT NOT NULL,
  img        TEXT NOT NULL,
  sort       INTEGER NOT NULL
);

CREATE TABLE feedback_contact (
  factory_id INTEGER PRIMARY KEY REFERENCES factory (id),
  office     TEXT NOT NULL,
  user       TEXT NOT NULL,
  phone      TEXT NOT NULL,
  mobile     TEXT NOT NULL
);

-- Orders close `deadline_days_before` days before the meal's date at `deadline_time`.
CREATE TABLE meal_type (
  code                 TEXT PRIMARY KEY,
  name                 TEXT NOT NULL,
  img                  TEXT NOT NULL,
  sort                 INTEGER NOT NULL,
  deadline_days_before INTEGER NOT NULL CHECK (deadline_days_before >= 0),
  deadline_time        TEXT NOT NULL,
  serve_from           TEXT NOT NULL,
  serve_until          TEXT NOT NULL
);

-- type '1' is a set meal made of the products in product_component; '0' a single item.
CREATE TABLE product (
  id          INTEGER PRIMARY KEY,
  name        TEXT NOT NULL,
  price_fen   INTEGER NOT NULL CHECK (price_fen >= 0),
  img         TEXT NOT NULL,
  type        TEXT NOT NULL CHECK (type IN ('0', '1')),
  remarks     TEXT NOT NULL DEFAULT '',
  includes    TEXT NOT NULL DEFAULT '[]',
  packable    INTEGER NOT NULL CHECK (packable IN (0, 1))
);

CREATE TABLE product_component (
  set_id       INTEGER NOT NULL REFERENCES product (id),
  component_id INTEGER NOT NULL REFERENCES product (id),
  sort         INTEGER NOT NULL,
  PRIMARY KEY (set_id, component_id)
);

-- A menu template: on the listed weekdays (0 = Sunday) a canteen offers, for one meal type,
-- the products of slot (day number mod cycle), so dated plans can be made for any day.
CREATE TABLE menu (
  id        INTEGER PRIMARY KEY,
  office_id INTEGER NOT NULL REFERENCES office (id),
  meal_type TEXT NOT NULL REFERENCES meal_type (code),
  weekdays  TEXT NOT NULL,
  cycle     INTEGER NOT NULL CHECK (cycle >= 1),
  UNIQUE (office_id, meal_type)
);

CREATE TABLE menu_item (
  menu_id    INTEGER NOT NULL REFERENCES menu (id),
  slot       INTEGER NOT NULL,
  product_id INTEGER NOT NULL REFERENCES product (id),
  sort       INTEGER NOT NULL,
  PRIMARY KEY (menu_id, slot, product_id)
);

-- The dated plan of one canteen and meal type.
CREATE TABLE plan (
  id         INTEGER PRIMARY KEY,
  office_id  INTEGER NOT NULL REFERENCES office (id),
  meal_type  TEXT NOT NULL REFERENCES meal_type (code),
  date       TEXT NOT NULL,
  UNIQUE (office_id, meal_type, date)
);

CREATE TABLE plan_product (
  plan_id    INTEGER NOT NULL REFERENCES plan (id),
  product_id INTEGER NOT NULL REFERENCES product (id),
  sort       INTEGER NOT NULL,
  PRIMARY KEY (plan_id, product_id)
);
CREATE INDEX plan_product_by_product ON plan_product (product_id);

CREATE TABLE staff (
  id            INTEGER PRIMARY KEY,
  code          TEXT NOT NULL UNIQUE,
  name          TEXT NOT NULL,
  department    TEXT NOT NULL,
  password_hash TEXT NOT NULL
);

-- account_type '0' is the cash wallet that orders are paid from, '1' the company credit account.
CREATE TABLE account (
  staff_id     INTEGER NOT NULL REFERENCES staff (id),
  account_type TEXT NOT NULL CHECK (account_type IN ('0', '1')),
  balance_fen  INTEGER NOT NULL CHECK (balance_fen >= 0),
  PRIMARY KEY (staff_id, account_type)
);

-- Only a SHA-256 hash of a token is kept, so a copy of the database signs nobody in.
CREATE TABLE session (
  token_hash TEXT PRIMARY KEY,
  staff_id   INTEGER NOT NULL REFERENCES staff (id),
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
CREATE INDEX session_by_expiry ON session (expires_at);

-- Failed sign-ins per typed staff number, known or not, for the lockout.
CREATE TABLE sign_failure (
  staff_no     TEXT PRIMARY KEY,
  failures     INTEGER NOT NULL,
  first_at     TEXT NOT NULL,
  locked_until TEXT
);

-- status: 'pending' (ordered, not yet collected), 'consumed' (collected at the counter),
-- 'cancelled' (unsubscribed and refunded).
CREATE TABLE meal_order (
  id           INTEGER PRIMARY KEY,
  staff_id     INTEGER NOT NULL REFERENCES staff (id),
  factory_id   INTEGER NOT NULL REFERENCES factory (id),
  office_id    INTEGER NOT NULL REFERENCES office (id),
  plan_id      INTEGER NOT NULL REFERENCES plan (id),
  meal_type    TEXT NOT NULL REFERENCES meal_type (code),
  dinner_date  TEXT NOT NULL,
  status       TEXT NOT NULL CHECK (status IN ('pending', 'consumed', 'cancelled')),
  price_fen    INTEGER NOT NULL,
  created_at   TEXT NOT NULL,
  pack_date    TEXT,
  hold_date    TEXT,
  pay_date     TEXT,
  cancel_date  TEXT,
  points       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX meal_order_by_staff ON meal_order (staff_id, status, dinner_date);
CREATE INDEX meal_order_by_pay_date ON meal_order (staff_id, pay_date);

CREATE TABLE order_product (
  order_id   INTEGER NOT NULL REFERENCES meal_order (id),
  line       INTEGER NOT NULL,
  product_id INTEGER NOT NULL REFERENCES product (id),
  num        INTEGER NOT NULL CHECK (num >= 1),
  price_fen  INTEGER NOT NULL,
  PRIMARY KEY (order_id, line)
);

CREATE TABLE message (
  id        INTEGER PRIMARY KEY,
  head      TEXT NOT NULL,
  body      TEXT NOT NULL,
  push_date TEXT NOT NULL,
  end_date  TEXT NOT NULL
);

CREATE TABLE message_recipient (
  message_id INTEGER NOT NULL REFERENCES message (id),
  staff_id   INTEGER NOT NULL REFERENCES staff (id),
  read_at    TEXT,
  PRIMARY KEY (message_id, staff_id)
);
CREATE INDEX message_recipient_by_staff ON message_recipient (staff_id, read_at);

CREATE TABLE feedback (
  id            INTEGER PRIMARY KEY,
  staff_id      INTEGER NOT NULL REFERENCES staff (id),
  factory_id    INTEGER NOT NULL REFERENCES factory (id),
  feedback_type TEXT NOT NULL CHECK (feedback_type IN ('1', '2', '3')),
  detail        TEXT NOT NULL,
  img_url       TEXT NOT NULL,
  blob_path     TEXT NOT NULL,
  created_at    TEXT NOT NULL
);
