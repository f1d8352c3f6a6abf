-- What members wrote after a one- or two-star rating.
CREATE TABLE low_rating_causes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid TEXT NOT NULL,
  issue TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
