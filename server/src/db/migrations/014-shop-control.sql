-- What the owner decides about the shop as a whole: the low-stock threshold, closing it for a
-- while, and its opening hours. One row per shop, made when the owner first sets something.
CREATE TABLE shop_control (
  unit_id TEXT PRIMARY KEY REFERENCES units(unit_id),
  low_stock_threshold INTEGER,        -- null: the default (5)
  closed INTEGER NOT NULL DEFAULT 0,  -- 1: no new order is placed
  reopen_at TEXT,                     -- ISO 8601, UTC: the shop counts as open again from then
  closed_message TEXT NOT NULL DEFAULT '',
  opening_hours TEXT                  -- JSON: seven days, Saturday first, each null (closed) or {"open":"HH:MM","close":"HH:MM"}
);
