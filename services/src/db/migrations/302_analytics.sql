-- Analytics events as the app logs them; read by tests and operators.
CREATE TABLE analytics_events (
  id INTEGER PRIMARY KEY,
  uid TEXT,
  instance_id TEXT NOT NULL,
  name TEXT NOT NULL,
  params TEXT NOT NULL,
  client_time INTEGER,
  received_at INTEGER NOT NULL
);
CREATE INDEX analytics_events_name ON analytics_events (name, id);
