-- Reports of a member, by another member; the reason is the fixed English word or a description.
CREATE TABLE member_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  reporter_uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
  reported_uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
  img TEXT,                                 -- the photo's file name for a photo report
  reason TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX member_reports_reported ON member_reports (reported_uid, created_at);

-- Profile visits: one row per visit; notified marks the visits the visited member was told of.
CREATE TABLE member_visits (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  visitor_uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
  visited_uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
  notified INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX member_visits_visited ON member_visits (visited_uid, created_at);
CREATE INDEX member_visits_pair ON member_visits (visitor_uid, visited_uid, created_at);

-- Gifts sent: the price is the catalogue's at the time of sending.
CREATE TABLE member_gifts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sender_uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
  receiver_uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
  gift TEXT NOT NULL,
  tokens INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX member_gifts_receiver ON member_gifts (receiver_uid, created_at);

-- A member's interests, as a JSON list of texts.
CREATE TABLE member_interests (
  uid TEXT PRIMARY KEY REFERENCES accounts (uid) ON DELETE CASCADE,
  interests TEXT NOT NULL DEFAULT '[]',
  updated_at INTEGER NOT NULL
);

