-- The member record: one row per signed-up account, created by sign-up or by demo data.
CREATE TABLE members (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid TEXT NOT NULL UNIQUE REFERENCES accounts (uid) ON DELETE CASCADE,
  provider TEXT NOT NULL DEFAULT '',              -- 'google.com', 'facebook.com', 'password'
  provider_account_id TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  username TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT '',
  gender TEXT NOT NULL DEFAULT '' CHECK (gender IN ('', 'm', 'f', 'o')),
  local TEXT NOT NULL DEFAULT '',                 -- picture state letter
  birth TEXT NOT NULL DEFAULT '',                 -- 'yyyy-MM-dd' or empty
  img TEXT NOT NULL DEFAULT '',
  imgdata TEXT NOT NULL DEFAULT '{}',             -- JSON object: the picture's screening entry
  img_pending INTEGER NOT NULL DEFAULT 0,
  profile_picture_url TEXT NOT NULL DEFAULT '',
  bio TEXT NOT NULL DEFAULT '',
  private INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 0,
  check_value INTEGER NOT NULL DEFAULT -1,
  marital INTEGER NOT NULL DEFAULT -1,
  sexuality INTEGER NOT NULL DEFAULT 0,
  looking_for TEXT,                               -- JSON list of codes; NULL = never answered
  height INTEGER NOT NULL DEFAULT -1,
  smoking INTEGER NOT NULL DEFAULT -1,
  drinking INTEGER NOT NULL DEFAULT -1,
  body_type INTEGER NOT NULL DEFAULT -1,
  has_kids INTEGER NOT NULL DEFAULT -1,
  wants_kids INTEGER NOT NULL DEFAULT -1,
  latitude REAL NOT NULL DEFAULT 0,
  longitude REAL NOT NULL DEFAULT 0,
  geo TEXT NOT NULL DEFAULT '',
  region TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  town TEXT NOT NULL DEFAULT '',
  country TEXT NOT NULL DEFAULT '',
  sub_continent TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  last_seen_at INTEGER
);
CREATE INDEX members_active ON members (active);
CREATE INDEX members_country ON members (country);
CREATE INDEX members_latitude ON members (latitude);
