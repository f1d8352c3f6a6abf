-- Group rooms: the directory, who belongs, who is banned, and what was said.
CREATE TABLE rooms (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  icon TEXT NOT NULL DEFAULT '',
  local_icon TEXT NOT NULL DEFAULT 'y',
  type TEXT NOT NULL DEFAULT 'simple',        -- 'simple' text room, 'voice'
  capacity INTEGER NOT NULL DEFAULT 50,
  appver REAL NOT NULL DEFAULT 1.0,           -- lowest app version that may enter
  priority INTEGER NOT NULL DEFAULT 1,
  private INTEGER NOT NULL DEFAULT 0,         -- 0 public, 1 members only, 2 password protected
  owner TEXT NOT NULL DEFAULT '',
  hashtags TEXT NOT NULL DEFAULT '[]',        -- JSON list of texts
  allow TEXT NOT NULL DEFAULT '{}',           -- JSON object: the join rules
  info TEXT NOT NULL DEFAULT '{}',            -- JSON object: desc1, desc2, rules, rules-tit
  created_at INTEGER NOT NULL
);

CREATE TABLE room_likes (
  room_id INTEGER NOT NULL REFERENCES rooms (id) ON DELETE CASCADE,
  uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
  PRIMARY KEY (room_id, uid)
);

-- Members of private rooms and the room's managers: level 0 member, 1 owner, 2 admin,
-- 5 moderator.
CREATE TABLE room_members (
  room_id INTEGER NOT NULL REFERENCES rooms (id) ON DELETE CASCADE,
  uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
  level INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (room_id, uid)
);

-- A ban of 0 hours is permanent.
CREATE TABLE room_bans (
  room_id INTEGER NOT NULL REFERENCES rooms (id) ON DELETE CASCADE,
  uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
  hours INTEGER NOT NULL,
  started_at INTEGER NOT NULL,                -- seconds since the epoch
  PRIMARY KEY (room_id, uid)
);

-- Messages as relayed; the sender's fields are the services' own, copied when sent.
CREATE TABLE room_messages (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  room_id INTEGER NOT NULL REFERENCES rooms (id) ON DELETE CASCADE,
  u TEXT NOT NULL,                            -- the id the sender made for the message
  uid TEXT NOT NULL,
  tp TEXT NOT NULL,
  msg TEXT NOT NULL,
  rp TEXT NOT NULL DEFAULT '{}',              -- JSON object: the quoted message
  name TEXT NOT NULL DEFAULT '',
  img TEXT NOT NULL DEFAULT '',
  lo TEXT NOT NULL DEFAULT '',
  gn TEXT NOT NULL DEFAULT '',
  ck INTEGER NOT NULL DEFAULT 0,
  path TEXT NOT NULL DEFAULT '',              -- voice messages: where the recording is read
  dt INTEGER NOT NULL,                        -- milliseconds since the epoch
  UNIQUE (room_id, u)
);

CREATE TABLE room_reactions (
  room_id INTEGER NOT NULL,
  u TEXT NOT NULL,
  uid TEXT NOT NULL,
  name TEXT NOT NULL,
  img TEXT NOT NULL DEFAULT '',
  lo TEXT NOT NULL DEFAULT '',
  uname TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (room_id, u, uid),
  FOREIGN KEY (room_id, u) REFERENCES room_messages (room_id, u) ON DELETE CASCADE
);
