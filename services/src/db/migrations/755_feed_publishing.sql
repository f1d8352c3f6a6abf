-- Publishing from the app: the app's own post id makes a repeated registration answer the
-- first one instead of adding a second post.
ALTER TABLE feed_posts ADD COLUMN client_id TEXT;
CREATE UNIQUE INDEX feed_posts_client ON feed_posts (post_by, client_id) WHERE client_id IS NOT NULL;

-- One review record per post whose picture the services did not pass.
CREATE TABLE feed_post_reviews (
  post_id INTEGER PRIMARY KEY REFERENCES feed_posts (id) ON DELETE CASCADE,
  post_by TEXT NOT NULL,
  client_id TEXT NOT NULL,
  img TEXT NOT NULL,
  check_state INTEGER NOT NULL DEFAULT 2,     -- 2 waiting; the reviewers' tools set others
  sfw REAL NOT NULL,
  nsfw REAL NOT NULL,
  created INTEGER NOT NULL
);

-- Problems members meet while creating a post.
CREATE TABLE feed_issue_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  reporter TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
  issue TEXT NOT NULL,
  created INTEGER NOT NULL
);
