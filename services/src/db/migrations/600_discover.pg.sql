-- Nearby search: active members of a gender inside a latitude/longitude box. The index holds
-- every column the box test reads, so the pre-selection never touches the table itself.
CREATE INDEX members_nearby ON members (active, gender, latitude, longitude);

-- Suggestions: the most recently seen active members of a gender.
CREATE INDEX members_recent ON members (active, gender, last_seen_at);

-- A member's photos other than the picture choice itself; shown newest place first.
CREATE TABLE member_photos (
  uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
  img TEXT NOT NULL,                        -- file name under profile/<uid>/
  timestamp BIGINT NOT NULL,               -- place in the order; larger first
  info TEXT NOT NULL DEFAULT '{}',          -- JSON object: screening scores
  pending BIGINT NOT NULL DEFAULT 1,       -- 1 shown; -2 waits for review, shown to nobody else
  created_at BIGINT NOT NULL,
  PRIMARY KEY (uid, img)
);
CREATE INDEX member_photos_order ON member_photos (uid, timestamp);

-- Like flags of two members, keyed in pair order (greater uid first): value1 is the first
-- member's like of the second, value2 the second's of the first; NULL never written.
CREATE TABLE member_likes (
  first_uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
  second_uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
  value1 BIGINT,
  value2 BIGINT,
  PRIMARY KEY (first_uid, second_uid)
);
CREATE INDEX member_likes_second ON member_likes (second_uid);

-- Pair flags ("block", "dlt", "ok" or empty) by the same order: f1 the first member's flag
-- toward the second, f2 the second's toward the first.
CREATE TABLE pair_flags (
  first_uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
  second_uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
  f1 TEXT NOT NULL DEFAULT '',
  f2 TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (first_uid, second_uid)
);
CREATE INDEX pair_flags_second ON pair_flags (second_uid);
