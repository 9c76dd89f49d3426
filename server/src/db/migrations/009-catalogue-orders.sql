-- Indexes that serve the catalogue and order lists in their order, page by page.

-- a shop's live products of one category, newest first (by id); all categories go through
-- products_unit, whose entries end with the id
CREATE INDEX products_unit_category_live ON products(unit_id, category_id, id) WHERE deleted_at IS NULL;

-- a shop's orders of one state and kind, newest first; its prefix serves the counts per kind
-- and every other look-up by shop and state, so the older two-column index goes
CREATE INDEX orders_unit_state_kind_created ON orders(unit_id, state, kind, created_at, id);
DROP INDEX IF EXISTS orders_unit_state;

-- estimates awaiting the orderer, by the product they offer (shown on the product's card)
CREATE INDEX orders_pending_estimate ON orders(suggestion_product_id) WHERE state = 'new' AND suggested_at IS NOT NULL;
