-- The shop (a "unit" in the protocol) and what every area shares.

CREATE TABLE app_settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- texts served by u_public_info (HTML where the app renders HTML)
CREATE TABLE public_texts (
  action TEXT PRIMARY KEY,
  body TEXT NOT NULL
);

CREATE TABLE units (
  unit_id TEXT PRIMARY KEY,           -- random numeric text, 14 digits: the only name of a shop in the protocol
  phone TEXT NOT NULL UNIQUE,         -- 11 digits beginning 09
  family TEXT NOT NULL DEFAULT '',
  unit_name TEXT NOT NULL DEFAULT '',
  state_id INTEGER,
  city_id INTEGER,
  address TEXT NOT NULL DEFAULT '',
  codemelli TEXT NOT NULL DEFAULT '',
  profile_pic TEXT NOT NULL DEFAULT '',
  cart_melli_pic TEXT NOT NULL DEFAULT '',
  lat REAL,
  lng REAL,
  is_verified INTEGER NOT NULL DEFAULT 0,
  is_blocked INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  unit_id TEXT NOT NULL REFERENCES units(unit_id),
  category_id INTEGER NOT NULL REFERENCES categories(id),
  name TEXT NOT NULL,
  type TEXT NOT NULL DEFAULT '',      -- material
  count INTEGER NOT NULL DEFAULT 0,
  unit_sale TEXT NOT NULL DEFAULT '',
  price INTEGER NOT NULL,
  off_price INTEGER NOT NULL DEFAULT 0,
  pic1 TEXT NOT NULL DEFAULT '',
  pic2 TEXT NOT NULL DEFAULT '',
  pic3 TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  deleted_at TEXT,                    -- deleted products leave the shop's list; orders keep their lines
  created_at TEXT NOT NULL
);
CREATE INDEX products_unit ON products(unit_id);

-- kind: 'user' (a customer's goods order) or 'worker' (a craftsman's service job)
-- state: 'new', 'current', 'completed', 'cancelled'
-- level: 1 ثبت سفارش, 2 ارزیابی فروشگاه, 3 تایید فروشگاه, 4 تکمیل و در حال ارسال, 5 تحویل گرفته شده
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  unit_id TEXT NOT NULL REFERENCES units(unit_id),
  kind TEXT NOT NULL CHECK (kind IN ('user', 'worker')),
  order_number TEXT NOT NULL UNIQUE,
  state TEXT NOT NULL DEFAULT 'new',
  level INTEGER NOT NULL DEFAULT 1,
  user_name TEXT NOT NULL DEFAULT '',
  worker_name TEXT NOT NULL DEFAULT '',
  worker_profile_pic TEXT NOT NULL DEFAULT '',
  service_name TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  caption TEXT NOT NULL DEFAULT '',
  is_pay INTEGER NOT NULL DEFAULT 0,
  total_price INTEGER NOT NULL DEFAULT 0,
  delivery_date TEXT,                 -- ISO day
  -- the shop's estimate for an order that asks for one
  asks_estimate INTEGER NOT NULL DEFAULT 0,
  suggestion_product_id INTEGER REFERENCES products(id),
  suggestion_count INTEGER,
  suggestion_unit_sale TEXT,
  suggestion_price INTEGER,
  suggested_at TEXT,
  app_share INTEGER,                  -- set when the order is completed
  unit_share INTEGER,
  created_at TEXT NOT NULL,           -- ISO 8601, UTC
  accepted_at TEXT,
  completed_at TEXT,
  delivered_at TEXT,
  cancelled_at TEXT
);
CREATE INDEX orders_unit_state ON orders(unit_id, state);

CREATE TABLE order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  product_id INTEGER REFERENCES products(id),
  name TEXT NOT NULL,                 -- copied from the product when ordered
  pic1 TEXT NOT NULL DEFAULT '',
  unit_sale TEXT NOT NULL DEFAULT '',
  count INTEGER NOT NULL,
  price INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX order_items_order ON order_items(order_id);

-- Every movement of a shop's wallet. The balance is the sum of signed amounts.
-- ref makes a credit happen once (e.g. 'order:12', 'payment:<token>').
CREATE TABLE wallet_entries (
  id INTEGER PRIMARY KEY,
  unit_id TEXT NOT NULL REFERENCES units(unit_id),
  amount INTEGER NOT NULL,            -- rials, positive for increase, negative for decrease
  type TEXT NOT NULL,                 -- 'increase' or 'decrease'
  reason TEXT NOT NULL,
  ref TEXT UNIQUE,
  created_at TEXT NOT NULL
);
CREATE INDEX wallet_entries_unit ON wallet_entries(unit_id);

-- what the development SMS driver has sent
CREATE TABLE sms_outbox (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  text TEXT NOT NULL,
  created_at TEXT NOT NULL
);
