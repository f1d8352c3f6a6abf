-- Reports of room messages; the text and type are the services' own copy of the message.
CREATE TABLE room_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  room_id INTEGER NOT NULL REFERENCES rooms (id) ON DELETE CASCADE,
  u TEXT NOT NULL,
  reporter_uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
  reported_uid TEXT NOT NULL,
  tp TEXT NOT NULL,
  msg TEXT NOT NULL,
  reason TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (room_id, u, reporter_uid)
);
