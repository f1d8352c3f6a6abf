-- Picture screening results, kept with the stored file they were made for.
CREATE TABLE screenings (
  file_id TEXT PRIMARY KEY,
  ok BIGINT NOT NULL,
  sfw DOUBLE PRECISION,
  nsfw DOUBLE PRECISION,
  classes TEXT NOT NULL DEFAULT '{}',   -- the model's own five classes
  error TEXT,
  model TEXT NOT NULL,
  screened_at BIGINT NOT NULL
);
