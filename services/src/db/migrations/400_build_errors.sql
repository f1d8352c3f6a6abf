-- Interface error reports sent by the app's error hook.
CREATE TABLE build_error_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid TEXT,                          -- the member whose ID token came with the report, if any
  route TEXT NOT NULL DEFAULT '',
  previous_route TEXT NOT NULL DEFAULT '',
  exception TEXT NOT NULL DEFAULT '',
  stack TEXT NOT NULL DEFAULT '',
  library TEXT NOT NULL DEFAULT '',
  context TEXT NOT NULL DEFAULT '',
  device TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX build_error_reports_created ON build_error_reports (created_at);
