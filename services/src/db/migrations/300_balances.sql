-- Member balances (tokens and other counts that members spend), written only by the services.
CREATE TABLE balances (
  uid TEXT NOT NULL,
  kind TEXT NOT NULL DEFAULT 'tokens',
  amount INTEGER NOT NULL DEFAULT 0 CHECK (amount >= 0),
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (uid, kind)
);

-- One row per change; a change that names its cause (reason + ref_id) happens once.
CREATE TABLE balance_ledger (
  id INTEGER PRIMARY KEY,
  uid TEXT NOT NULL,
  kind TEXT NOT NULL,
  delta INTEGER NOT NULL,
  reason TEXT NOT NULL,
  ref_id TEXT,
  balance_after INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX balance_ledger_uid ON balance_ledger (uid, id);
CREATE UNIQUE INDEX balance_ledger_once ON balance_ledger (uid, kind, reason, ref_id)
  WHERE ref_id IS NOT NULL;
