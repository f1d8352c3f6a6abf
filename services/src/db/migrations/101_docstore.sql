-- Document store: one row per document; "parent" is the collection path.
CREATE TABLE ds_docs (
  path TEXT PRIMARY KEY,
  parent TEXT NOT NULL,
  data TEXT NOT NULL,
  version INTEGER NOT NULL,
  created_ms INTEGER NOT NULL,
  updated_ms INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX ds_docs_parent ON ds_docs (parent);
