-- Every picture a shop stored (profile and product pictures), by whom and when: the upload quota
-- counts these, `ownsPicture` answers from them, and the sweep removes the files of those that no
-- record uses a day after their upload.
CREATE TABLE uploads (
  name TEXT PRIMARY KEY,
  folder TEXT NOT NULL,
  unit_id TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX uploads_unit_time ON uploads(unit_id, created_at);
CREATE INDEX uploads_time ON uploads(created_at);
