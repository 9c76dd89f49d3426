-- Indexes that serve the wallet history, the ticket lists and the financial report in their
-- order, page by page, without sorting.

-- a shop's wallet entries newest first (the history and its pages); its prefix serves the balance
CREATE INDEX wallet_entries_unit_time ON wallet_entries(unit_id, created_at, id);
DROP INDEX IF EXISTS wallet_entries_unit;

-- a shop's tickets, the last written first: all of them, and those of one state
CREATE INDEX tickets_unit_last ON tickets(unit_id, last_message_at, id);
CREATE INDEX tickets_unit_status_last ON tickets(unit_id, status, last_message_at, id);
DROP INDEX IF EXISTS tickets_unit;

-- a shop's completed orders by the Tehran day (UTC+03:30, no daylight saving) on which they
-- were completed: a report day or range is one range of this index
CREATE INDEX orders_completed_tehran_day ON orders(unit_id, date(completed_at, '+210 minutes'), app_share, unit_share)
  WHERE state = 'completed';
