-- Likes of posts: one a member and post; the post's count changes with them, in one transaction.
CREATE TABLE feed_post_likes (
  post_id INTEGER NOT NULL REFERENCES feed_posts (id) ON DELETE CASCADE,
  uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
  reaction INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (post_id, uid)
);

-- Reports of posts, for the moderators.
CREATE TABLE feed_post_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  post_id INTEGER NOT NULL REFERENCES feed_posts (id) ON DELETE CASCADE,
  reporter TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
  reported TEXT NOT NULL,
  reason TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX feed_post_reports_post ON feed_post_reports (post_id);

-- The feed lists the newest posts first.
CREATE INDEX feed_posts_newest ON feed_posts (timestamp DESC, id DESC);
