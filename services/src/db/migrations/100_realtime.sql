-- Realtime database: one row per leaf of each instance's JSON tree. Paths are slash-joined keys.
CREATE TABLE rt_nodes (
  db TEXT NOT NULL,
  path TEXT NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (db, path)
) WITHOUT ROWID;

-- Writes already applied, by the id their client gave them; a write sent again after a lost
-- acknowledgement is answered without being applied twice.
CREATE TABLE live_applied_writes (
  wid TEXT PRIMARY KEY,
  at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX live_applied_writes_at ON live_applied_writes (at);

-- Committed changes waiting for their triggers; written in the same transaction as the change.
CREATE TABLE live_outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  store TEXT NOT NULL,
  trigger_name TEXT NOT NULL,
  db TEXT NOT NULL DEFAULT '',
  path TEXT NOT NULL,
  params TEXT NOT NULL,
  before_value TEXT,
  after_value TEXT,
  writer TEXT,
  attempts INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
