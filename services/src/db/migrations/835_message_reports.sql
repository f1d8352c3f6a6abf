-- Reports of received private messages: the keys as a JSON list, all from the reported member.
CREATE TABLE message_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  reporter_uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
  reported_uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
  message_keys TEXT NOT NULL,
  reason TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX message_reports_reported ON message_reports (reported_uid, created_at);
