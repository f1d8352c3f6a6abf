-- Stored files. The bytes live in the data folder under a server-made file id; the object
-- path is only a key here, never a file-system path.
CREATE TABLE storage_objects (
  bucket TEXT NOT NULL,
  path TEXT NOT NULL,
  file_id TEXT NOT NULL UNIQUE,
  size BIGINT NOT NULL,
  content_type TEXT NOT NULL,          -- found in the bytes; the type it is served with
  declared_type TEXT NOT NULL DEFAULT '',
  custom_metadata TEXT NOT NULL DEFAULT '{}',
  owner TEXT,                          -- the uploading member; NULL for server-made copies
  source_bucket TEXT,                  -- thumbnails: the picture they were made from
  source_path TEXT,
  created_at BIGINT NOT NULL,
  updated_at BIGINT NOT NULL,
  PRIMARY KEY (bucket, path)
);
CREATE INDEX storage_objects_source ON storage_objects (source_bucket, source_path);
