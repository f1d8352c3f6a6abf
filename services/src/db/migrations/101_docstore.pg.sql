-- Document store: one row per document; "parent" is the collection path.
-- Paths compare byte by byte, as in SQLite.
CREATE TABLE ds_docs (
  path TEXT COLLATE "C" PRIMARY KEY,
  parent TEXT COLLATE "C" NOT NULL,
  data TEXT NOT NULL,
  version BIGINT NOT NULL,
  created_ms BIGINT NOT NULL,
  updated_ms BIGINT NOT NULL
);
CREATE INDEX ds_docs_parent ON ds_docs (parent);
