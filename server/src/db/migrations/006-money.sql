-- Money: top-ups through the reference gateway, the shops' bank cards and their payouts.

-- One top-up started by u_add_wallet. The token is the gateway page's only name:
-- random, unguessable, and it credits the wallet at most once.
CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  token TEXT NOT NULL UNIQUE,
  unit_id TEXT NOT NULL REFERENCES units(unit_id),
  amount INTEGER NOT NULL CHECK (amount > 0),   -- rials
  device TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'paid', 'cancelled')),
  created_at TEXT NOT NULL,
  settled_at TEXT
);
CREATE INDEX payments_unit ON payments(unit_id);

-- A shop's registered bank cards. A deleted card leaves the list but stays for the payouts made to it.
CREATE TABLE bank_cards (
  id INTEGER PRIMARY KEY,
  unit_id TEXT NOT NULL REFERENCES units(unit_id),
  name TEXT NOT NULL,
  bank_name TEXT NOT NULL,
  kart_number TEXT NOT NULL,          -- 16 digits
  hesab_number TEXT NOT NULL DEFAULT '',
  shaba_number TEXT NOT NULL DEFAULT '', -- "IR" and 24 digits, or empty
  created_at TEXT NOT NULL,
  deleted_at TEXT
);
CREATE INDEX bank_cards_unit ON bank_cards(unit_id);

-- A request to pay the whole balance out to a card. The money leaves the wallet when the
-- request is made; a rejected request gives it back.
CREATE TABLE payouts (
  id INTEGER PRIMARY KEY,
  unit_id TEXT NOT NULL REFERENCES units(unit_id),
  card_id INTEGER NOT NULL REFERENCES bank_cards(id),
  amount INTEGER NOT NULL CHECK (amount > 0),
  state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'done', 'rejected')),
  created_at TEXT NOT NULL,
  settled_at TEXT
);
-- at most one pending payout per shop, whatever happens at the same time
CREATE UNIQUE INDEX payouts_one_pending ON payouts(unit_id) WHERE state = 'pending';
