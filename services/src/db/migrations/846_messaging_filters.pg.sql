-- A member's messaging filters: who may write directly; others' first messages become requests.
-- The lists are JSON lists of country names, [""] meaning anywhere (allowed) or none (excluded).
CREATE TABLE messaging_filters (
  uid TEXT PRIMARY KEY REFERENCES accounts (uid) ON DELETE CASCADE,
  is_on BIGINT NOT NULL DEFAULT 1,
  gender TEXT NOT NULL DEFAULT '' CHECK (gender IN ('', 'm', 'f')),
  countries TEXT NOT NULL DEFAULT '[""]',
  countries_out TEXT NOT NULL DEFAULT '[""]',
  min_age BIGINT NOT NULL DEFAULT -1,
  max_age BIGINT NOT NULL DEFAULT -1,
  updated_at BIGINT NOT NULL
);
