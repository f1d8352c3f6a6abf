-- Interest chips members tapped on a profile, for what people look for by interest.
CREATE TABLE interest_reactions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
  interest TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX interest_reactions_interest ON interest_reactions (interest, created_at);
