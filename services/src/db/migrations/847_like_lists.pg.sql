-- When each side last liked the other, so the likes lists show the newest first.
ALTER TABLE member_likes ADD COLUMN at1 BIGINT;
ALTER TABLE member_likes ADD COLUMN at2 BIGINT;
CREATE INDEX member_likes_first ON member_likes (first_uid, value2);
CREATE INDEX member_likes_second_liked ON member_likes (second_uid, value1);

-- A member who liked the viewer, as the viewer's who-liked-me list names them before a
-- reveal: by an opaque handle, never by the liker's id. revealed_at is set once, by the
-- paid (or free) reveal.
CREATE TABLE like_reveals (
  viewer_uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
  liker_uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
  handle TEXT NOT NULL UNIQUE,
  revealed_at BIGINT,
  tokens BIGINT NOT NULL DEFAULT 0,
  PRIMARY KEY (viewer_uid, liker_uid)
);
