-- The free first messages a member sent each day, and the number a day the settings allow.
CREATE TABLE IF NOT EXISTS chat_daily_first_messages (
  uid TEXT NOT NULL,
  day TEXT NOT NULL,
  count INTEGER NOT NULL,
  PRIMARY KEY (uid, day)
);
CREATE TABLE IF NOT EXISTS chat_free_per_day (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  value INTEGER NOT NULL
);
