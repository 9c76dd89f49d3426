-- The dashboard's month figures, each one range of an index that holds what it reads:
-- a shop's orders that were not cancelled, by the time they were placed (the month's count) ...
CREATE INDEX orders_unit_created_live ON orders(unit_id, created_at, state) WHERE state != 'cancelled';

-- ... and its completed orders by the time they were completed, with the shop's share (the month's sum)
CREATE INDEX orders_unit_completed_at ON orders(unit_id, state, completed_at, unit_share);
