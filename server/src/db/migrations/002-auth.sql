-- One-time sign-in codes. Only a keyed hash of a code is kept, never the code.
-- Times are milliseconds since the Unix epoch.
CREATE TABLE login_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  code_hash TEXT NOT NULL,            -- hex HMAC-SHA256 of phone and code under the server's key
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0, -- wrong tries; the code dies at the fifth
  confirmed_at INTEGER,               -- set once, when the right code was given
  signed_up_at INTEGER                -- a confirmation registers at most one shop
);
CREATE INDEX login_codes_phone ON login_codes(phone, created_at);
