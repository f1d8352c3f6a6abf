-- Community feed posts. Counters are written only by the services, with the action that
-- changes them.
CREATE TABLE feed_posts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  post_by TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
  ptype TEXT NOT NULL DEFAULT 'txt',          -- 'img' with pictures, 'txt' text only
  type TEXT NOT NULL DEFAULT '',              -- 'txt' draws a text-only post larger
  post_text TEXT NOT NULL DEFAULT '""',       -- the text as a JSON text literal
  post_image TEXT NOT NULL DEFAULT '[]',      -- JSON array of picture file names
  audience INTEGER NOT NULL DEFAULT 0,        -- -1 only the author, 0 everyone
  settings TEXT NOT NULL DEFAULT '{}',        -- JSON object: private, color, cmnts, notis
  visible INTEGER NOT NULL DEFAULT 1,         -- 0 waits for review
  count_comments INTEGER NOT NULL DEFAULT 0,
  count_likes INTEGER NOT NULL DEFAULT 0,
  timestamp INTEGER NOT NULL,                 -- seconds since the epoch
  last_update INTEGER NOT NULL DEFAULT 0,
  deleted INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX feed_posts_by ON feed_posts (post_by, id);

-- Comments and replies: location -1 is the post itself, otherwise the id of the comment
-- answered. Deleted comments stay in the list, marked.
CREATE TABLE feed_comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  post_id INTEGER NOT NULL REFERENCES feed_posts (id) ON DELETE CASCADE,
  location INTEGER NOT NULL DEFAULT -1,
  comment_by TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
  type TEXT NOT NULL DEFAULT 'txt',           -- 'txt' or 'sti'
  data TEXT NOT NULL DEFAULT '',
  deleted INTEGER NOT NULL DEFAULT 0,
  count_likes INTEGER NOT NULL DEFAULT 0,
  count_replies INTEGER NOT NULL DEFAULT 0,
  timestamp INTEGER NOT NULL                  -- milliseconds since the epoch
);
CREATE INDEX feed_comments_place ON feed_comments (post_id, location, id);

CREATE TABLE feed_comment_likes (
  comment_id INTEGER NOT NULL REFERENCES feed_comments (id) ON DELETE CASCADE,
  uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
  PRIMARY KEY (comment_id, uid)
);
