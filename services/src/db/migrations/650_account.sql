-- Violations on record per member; the account status screen shows the latest one.
CREATE TABLE member_violations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('policies', 'terms')),
  violation TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX member_violations_uid ON member_violations (uid, created_at);

-- One push token per member; a token belongs to one member at a time.
CREATE TABLE push_tokens (
  uid TEXT PRIMARY KEY REFERENCES accounts (uid) ON DELETE CASCADE,
  token TEXT NOT NULL UNIQUE,
  updated_at INTEGER NOT NULL
);
