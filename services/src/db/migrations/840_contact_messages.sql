-- Members' messages to the support team; "image" names a file in the contact bucket or is "".
CREATE TABLE contact_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  message TEXT NOT NULL,
  image TEXT NOT NULL,
  answered_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX contact_messages_pending ON contact_messages (uid, answered_at);
