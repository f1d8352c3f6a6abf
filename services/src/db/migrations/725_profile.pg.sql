-- The member's social network handles, as the profile's socials editor saved them last.
CREATE TABLE member_socials (
  uid TEXT PRIMARY KEY REFERENCES accounts (uid) ON DELETE CASCADE,
  socials TEXT NOT NULL DEFAULT '{}',       -- JSON object: network name -> handle
  updated_at BIGINT NOT NULL
);
