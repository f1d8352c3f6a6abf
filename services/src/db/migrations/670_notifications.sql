-- A member's notifications, newest first by created_at.
CREATE TABLE notifications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
  type TEXT NOT NULL,
  by_uid TEXT NOT NULL DEFAULT '',   -- a member's uid, a system sender tag, or 'custom'
  sender TEXT,                      -- JSON object of a custom sender
  data TEXT NOT NULL DEFAULT '{}',  -- JSON object of kind-specific values
  icon INTEGER NOT NULL DEFAULT 0,
  secret INTEGER NOT NULL DEFAULT 0,
  cnt INTEGER,
  animate INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX notifications_uid ON notifications (uid, created_at DESC, id DESC);
CREATE INDEX notifications_by ON notifications (by_uid);

-- Requests for another review of a refused picture, waiting for the moderators.
CREATE TABLE picture_review_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
  notification_id INTEGER NOT NULL,
  filename TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (uid, filename)
);
