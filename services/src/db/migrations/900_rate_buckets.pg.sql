-- The members' rate buckets, so that a restart does not hand everyone a fresh burst. A row
-- whose bucket has filled up again is the same as none.
CREATE TABLE rate_buckets (
  key TEXT PRIMARY KEY,
  tokens DOUBLE PRECISION NOT NULL,
  at BIGINT NOT NULL
);
