-- Home dashboard banners and the pictures each shop has uploaded.

-- picture: a file name in <storage>/banners/, served under .../uploads/banners/
CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  picture TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0,
  is_active INTEGER NOT NULL DEFAULT 1
);

-- every picture stored for a shop by u_upload_user_pic; u_edit_profile accepts only these
-- (or the pictures the shop already has)
CREATE TABLE user_pictures (
  name TEXT PRIMARY KEY,
  unit_id TEXT NOT NULL REFERENCES units(unit_id),
  created_at TEXT NOT NULL
);
CREATE INDEX user_pictures_unit ON user_pictures(unit_id);
