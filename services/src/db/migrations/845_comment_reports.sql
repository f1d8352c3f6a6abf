-- Reports of feed comments: the services take the comment's words from their own copy.
CREATE TABLE feed_comment_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  comment_id INTEGER NOT NULL REFERENCES feed_comments (id) ON DELETE CASCADE,
  reporter_uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
  reason TEXT NOT NULL,
  comment_text TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (comment_id, reporter_uid)
);
