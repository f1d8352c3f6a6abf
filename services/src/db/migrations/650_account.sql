-- Violations on record per member; the account status screen shows the latest one.
CREATE TABLE member_violations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('policies', 'terms')),
  violation TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX member_violations_uid ON member_violations (uid, created_at);
