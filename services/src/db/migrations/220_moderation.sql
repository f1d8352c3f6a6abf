-- Picture screening results, kept with the stored file they were made for.
CREATE TABLE screenings (
  file_id TEXT PRIMARY KEY,
  ok INTEGER NOT NULL,
  sfw REAL,
  nsfw REAL,
  classes TEXT NOT NULL DEFAULT '{}',   -- the model's own five classes
  error TEXT,
  model TEXT NOT NULL,
  screened_at INTEGER NOT NULL
);
