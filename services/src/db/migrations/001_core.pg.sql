-- SQLite's NOCASE: equal whatever the case, for e-mail addresses and name searches.
CREATE COLLATION IF NOT EXISTS nocase (provider = icu, locale = 'und-u-ks-level2', deterministic = false);

CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- Sign-in accounts. A member record (profile) hangs off the same uid.
CREATE TABLE accounts (
  uid TEXT PRIMARY KEY,
  email TEXT COLLATE nocase,
  password_hash TEXT,
  display_name TEXT NOT NULL DEFAULT '',
  photo_url TEXT NOT NULL DEFAULT '',
  disabled BIGINT NOT NULL DEFAULT 0,
  created_at BIGINT NOT NULL,
  last_sign_in_at BIGINT
);
CREATE UNIQUE INDEX accounts_email ON accounts (email) WHERE email IS NOT NULL AND email <> '';

-- Provider links: one row per way an account signs in.
CREATE TABLE account_providers (
  provider TEXT NOT NULL,           -- 'password', 'google.com', 'facebook.com'
  provider_uid TEXT NOT NULL,
  uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
  PRIMARY KEY (provider, provider_uid)
);
CREATE INDEX account_providers_uid ON account_providers (uid);

-- Refresh tokens, kept only as hashes.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
  provider TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  revoked BIGINT NOT NULL DEFAULT 0
);
CREATE INDEX sessions_uid ON sessions (uid);

-- Identities known to the local identity-provider page (Google and Facebook stand-ins).
CREATE TABLE idp_identities (
  provider TEXT NOT NULL,
  sub TEXT NOT NULL,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  picture TEXT NOT NULL DEFAULT '',
  is_silhouette BIGINT NOT NULL DEFAULT 0,
  PRIMARY KEY (provider, sub)
);
