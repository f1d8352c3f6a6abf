-- A replayed write is answered with its first acknowledgement, and only to its member.
ALTER TABLE live_applied_writes ADD COLUMN uid TEXT;
ALTER TABLE live_applied_writes ADD COLUMN ack TEXT;

-- The session an ID token belongs to; signing out revokes it and with it its ID tokens.
ALTER TABLE sessions ADD COLUMN sid TEXT;
CREATE UNIQUE INDEX sessions_sid ON sessions (sid) WHERE sid IS NOT NULL;

-- The last username change of a member, for the change limit.
CREATE TABLE username_changes (
  uid TEXT PRIMARY KEY,
  changed_at BIGINT NOT NULL
);

-- The password of a person at the local identity-provider page; null: the demo password.
ALTER TABLE idp_identities ADD COLUMN password_hash TEXT;
